import fs from 'node:fs';
import { createRequire } from 'node:module';

// The app's look for the one page the auth service serves itself: the guest frame's gradient and
// card, its logo, Roboto (inlined, as the page loads nothing from elsewhere), filled fields and
// raised buttons in the app's colours. The primary and error hues are the app's text shades.

const require = createRequire(import.meta.url);

function inlineFont(weight: 400 | 500): string {
  const file = require.resolve(`@fontsource/roboto/files/roboto-latin-${weight}-normal.woff2`);
  const data = fs.readFileSync(file).toString('base64');
  return `@font-face { font-family: Roboto; font-style: normal; font-weight: ${weight}; font-display: swap;
    src: url(data:font/woff2;base64,${data}) format('woff2'); }`;
}

export const RESET_PAGE_STYLE = `
  ${inlineFont(400)}
  ${inlineFont(500)}
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: linear-gradient(45deg, #0069ff, #86c7ff); font-family: Roboto, "Helvetica Neue", sans-serif;
    color: rgba(0, 0, 0, 0.87); font-size: 14px; }
  main { background: #f4f3f6; border-radius: 12px; box-shadow: 0 2px 1px -1px rgba(0,0,0,.2), 0 1px 1px rgba(0,0,0,.14), 0 1px 3px rgba(0,0,0,.12);
    padding: 24px; width: calc(100% - 32px); max-width: 400px; min-width: 200px; box-sizing: border-box; margin: 16px 0; }
  .logo { display: block; width: 80px; height: 80px; margin: 0 auto 16px; }
  hr { border: 0; border-top: 1px solid rgba(0, 0, 0, 0.12); margin: 16px 0; }
  h1 { font-size: 24px; font-weight: 500; margin: 8px 0 16px; }
  p { line-height: 1.5; }
  form { display: flex; flex-direction: column; }
  .field { background: #e0e2ec; border-radius: 4px 4px 0 0; border-bottom: 1px solid #44474e; padding: 8px 16px 6px; margin-top: 16px; }
  .field:focus-within { border-bottom: 2px solid #005adb; padding-bottom: 5px; }
  .field label { display: block; font-size: 12px; color: #44474e; }
  .field:focus-within label { color: #005adb; }
  .field input { display: block; width: 100%; box-sizing: border-box; border: 0; background: transparent; outline: none;
    font: inherit; font-size: 16px; padding: 4px 0; color: inherit; }
  .hint { font-size: 12px; color: #44474e; margin: 4px 16px 0; }
  .error { color: #c4170b; }
  button, a.button { display: block; box-sizing: border-box; width: 100%; margin-top: 24px; text-align: center;
    background: #fff; color: #005adb; border: 0; border-radius: 20px; height: 40px; line-height: 40px; padding: 0 24px;
    font: inherit; font-weight: 500; letter-spacing: 0.1px; text-decoration: none; cursor: pointer;
    box-shadow: 0 2px 1px -1px rgba(0,0,0,.2), 0 1px 1px rgba(0,0,0,.14), 0 1px 3px rgba(0,0,0,.12); }
  button:hover, a.button:hover { background: #eef3fd; }
  button:focus-visible, a.button:focus-visible { outline: 2px solid #005adb; outline-offset: 2px; }
`;

/** The app's logo (a rounded square with a T), drawn inline so the page needs no picture. */
export const RESET_PAGE_LOGO = `<svg class="logo" viewBox="0 0 32 32" role="img" aria-label="Termfolio">
<rect x="1" y="1" width="30" height="30" rx="6" fill="#1565c0" stroke="#0d47a1" stroke-width="1.5"/>
<path d="M9 8h14v3h-5.5v13h-3V11H9z" fill="#fff"/></svg>`;
