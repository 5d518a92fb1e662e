/**
 * The registration form's password rule: at least one small letter, one capital letter and one
 * digit of the plain Latin ranges, anywhere and in any order. No length rule: the account service
 * sets its own minimum and says so in its message.
 */
export const passwordRegex = /^(?=[\s\S]*[a-z])(?=[\s\S]*[A-Z])(?=[\s\S]*[0-9])[\s\S]*$/;
