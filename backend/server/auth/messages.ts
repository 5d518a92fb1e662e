/** The texts the sign-in, registration and reset forms show word for word. */
export const AUTH_MESSAGES = {
  wrongCredentials: 'The email or password is incorrect.',
  emailInUse: 'An account with this email address already exists. Please sign in instead.',
  emailInvalid: 'The email address is not valid.',
  passwordTooShort: 'The password must be at least 8 characters long.',
  passwordsDiffer: 'The two passwords do not match.',
  missingFields: 'Please enter your email address and password.',
  missingEmail: 'Please enter your email address.',
  signedOut: 'You are not signed in. Please sign in again.',
  busy: 'The server is busy right now. Please try again in a moment.',
  wrongOrigin: 'This request did not come from the Termfolio app.',
  resetLinkInvalid: 'This password reset link has expired or has already been used. Please ask for a new one.',
  // The one entry that is built per call. The limiter passes whole minutes, rounded up and at
  // least 1: with 61,000 ms left it passes 2 and the text says "2 minutes", while 20,000 ms gives
  // 1 and the singular "1 minute".
  tooManyAttempts: (minutes: number) =>
    `Too many attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`,
} as const;
