import { settingText, type Settings } from '../settings';

const INDENT = ' '.repeat(34);
const END = `\n${' '.repeat(30)}`;

const lines = (...body: string[]) => body.map((line) => INDENT + line).join('\n') + END;

export const SELECTION_RESTRICTION_SCRIPT = lines(
  "var style = document.createElement('style');",
  "style.type = 'text/css';",
  "style.innerHTML = '* :not(input):not(textarea){ -webkit-user-select: none; user-select: none; -ms-user-select: none;}';",
  "document.getElementsByTagName('head')[0].appendChild(style);",
);

/**
 * The custom CSS sits inside a template literal. As it stood, a backquote ended the literal and
 * broke the script, `${` ran the rest as code, and a backslash (common in CSS: `content: "\201C"`)
 * was read as an escape or failed as an octal one. Escaped, the page gets the CSS exactly.
 */
export function templateLiteralText(text: string): string {
  return text.replace(/\\|`|\$\{/g, (found) => `\\${found}`);
}

export function customStyleScript(map: Settings): string {
  const css = templateLiteralText(settingText(map, 'custom_css'));
  return (
    `${INDENT}var styleElement = document.createElement('style');\n` +
    `${INDENT}var customCssCode = \` ${css} \`;\n` +
    lines(
      "styleElement.type = 'text/css';",
      'styleElement.appendChild(document.createTextNode(customCssCode));',
      'document.head.appendChild(styleElement);',
    )
  );
}

export function customScript(map: Settings): string {
  return INDENT + settingText(map, 'custom_js') + END;
}
