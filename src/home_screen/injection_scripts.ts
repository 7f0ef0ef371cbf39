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

/** The custom CSS goes into a template literal as it stands, unescaped. */
export function customStyleScript(map: Settings): string {
  const css = settingText(map, 'custom_css');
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
