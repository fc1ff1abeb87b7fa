// Style sheets that the web build bundles by importing them for their effect (the web fonts).
declare module '*.css';
