/** Build flags of the browser build. */
export const environment = {
  production: true,
};
