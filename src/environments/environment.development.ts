/** Build flags of the development build. */
export const environment = {
  production: false,
};
