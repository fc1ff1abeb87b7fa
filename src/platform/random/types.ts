/** Random secrets, from the platform's secure generator. */
export interface Random {
  /** 128 random bits as 32 lower-case hexadecimal digits. */
  token(): string;
}
