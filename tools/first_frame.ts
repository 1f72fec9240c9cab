/**
 * Vite plugin: the page carries the intro's first frame (the logo and the progress ring, in
 * the theme the system chooses), so that the screen shows it as soon as the page is parsed,
 * as a page without scripts would; the app then takes these very elements over when it
 * draws the intro. A test checks that the frame is what the app draws.
 */
import type { Plugin } from "vite";
import { STAGE_HEIGHT, STAGE_WIDTH } from "../app/design/stage_size.ts";
import { themeVariables } from "../app/design/theme.ts";

const ROOT = '<div id="root"></div>';

/** The intro as the app draws it before its first answer, its colours left to the style sheet. */
export const introFrame =
  '<div class="app" lang="ko"><div class="viewport">' +
  `<div class="stage" style="width: ${STAGE_WIDTH}px; height: ${STAGE_HEIGHT}px;">` +
  '<div class="screen intro"><img class="intro-logo" src="assets/logo_lumo.png" alt="logo">' +
  '<div class="intro-status"><div class="progress" role="progressbar" aria-label="loading"></div>' +
  "</div></div></div></div></div>";

const declarations = (variables: Record<string, string>) =>
  Object.entries(variables)
    .map(([name, value]) => `${name}: ${value};`)
    .join(" ");

const light = themeVariables(false);
const darkOnly = Object.fromEntries(
  Object.entries(themeVariables(true)).filter(([name, v]) => light[name] !== v),
);

/** The root's colours until the app sets them on it itself. */
export const frameStyle =
  `<style>.app { ${declarations(light)} } ` +
  `@media (prefers-color-scheme: dark) { .app { ${declarations(darkOnly)} } }</style>`;

/** Scales the frame's stage to the window as the app's stage does (stageScale), before the first paint. */
const scaleScript =
  '<script>(function () { var s = document.querySelector("#root .stage"); ' +
  `if (s) s.style.transform = "scale(" + Math.min(innerWidth / ${STAGE_WIDTH}, innerHeight / ${STAGE_HEIGHT}) + ")"; })();</script>`;

export function firstFrame(): Plugin {
  return {
    name: "first-frame",
    transformIndexHtml(html) {
      if (!html.includes(ROOT)) return html;
      return html
        .replace("</head>", `  ${frameStyle}\n  </head>`)
        .replace(ROOT, `<div id="root">${introFrame}</div>\n    ${scaleScript}`);
    },
  };
}
