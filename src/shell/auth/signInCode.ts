/** Digits of the code the back office mails. */
export const codeLength = 6;

/**
 * The code as it goes to the server: a pasted "123 456" loses its blanks, nothing else is changed, so
 * a wrong code is refused by the server with its own message.
 */
export function codeForSending(typed: string): string {
  return typed.replace(/\s+/g, "");
}
