export type PasswordRule = { text: string; met: boolean };

/** The four rules of a new password, in the order they are shown. */
export function passwordRules(password: string, confirmation: string, minLength = 8): PasswordRule[] {
  return [
    { text: `${minLength} caracteres minimum`, met: password.length >= minLength },
    { text: 'Au moins une lettre', met: /[A-Za-z]/.test(password) },
    { text: 'Au moins un chiffre', met: /[0-9]/.test(password) },
    { text: 'Confirmation identique', met: password !== '' && password === confirmation },
  ];
}
