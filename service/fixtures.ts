// Envelopes made outside Node, with GNU gzip and the OpenSSL command line, under the
// reference key and IV:
//   printf '%s' "$payload" | gzip -9 -n | openssl enc -aes-256-cbc -K <hex of key> -iv <hex of IV> | base64 -w0

/** Parameter text of a login by "kim" whose password "p&w=1" holds "&" and "=". */
export const KIM_LOGIN_PAYLOAD = 'loginId=kim&passwd=p&w=1&mobileInfo=갤럭시&ip=10.0.0.1';

/** KIM_LOGIN_PAYLOAD's envelope in plain base64: "+", "/" and "=" stand unencoded. */
export const KIM_LOGIN_PLAIN_BASE64 =
  'u4yI6WS4bzkGfrIm+9zZowCNnA8w8fq5Na1eAfre6sU+keTOftcfKwdZsUlkaaV7j+69/BoWjjExCzcIswbf1sP6BPl5J3DlxEmFeUdk9Ew=';
