// Style sheets that the web build takes in for their effect (the web fonts' faces).
declare module '*.css';
