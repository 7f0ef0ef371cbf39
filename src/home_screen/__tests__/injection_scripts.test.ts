import { settingsWith } from '../../test_support/render_app';
import { customStyleScript } from '../injection_scripts';

/** Runs the style script against a document that records the style text it is given. */
function styleTextFrom(script: string): string[] {
  const texts: string[] = [];
  const document = {
    createElement: () => ({ appendChild: (node: { text: string }) => texts.push(node.text) }),
    createTextNode: (text: string) => ({ text }),
    head: { appendChild: () => undefined },
  };
  // The last argument is the script body and the others name its parameters. CSS that breaks out
  // of its literal and calls `ran` throws, which fails the test.
  new Function('document', 'ran', script)(document, () => {
    throw new Error('the CSS ran as code');
  });
  return texts;
}

describe('custom style script', () => {
  it.each([
    ['  '],
    ['body { color: red; }'],
    ['a::before { content: "`quoted`"; }'],
    ['.x { width: ${ran()}px; }'],
    ['q::before { content: "\\201C"; } .y { content: "\\\\" }'],
    ['`; ran(); `'],
  ])('gives the page the CSS exactly: %s', (css) => {
    const script = customStyleScript(settingsWith({ custom_css: css }));
    // The single blank on each side belongs to the script, so CSS of two blanks arrives as four.
    expect(styleTextFrom(script)).toEqual([` ${css} `]);
  });

  it('keeps the text the script has always had around the CSS', () => {
    const script = customStyleScript(settingsWith({ custom_css: 'p{}' }));
    // The indentation is part of the compared text, 34 blanks per line and 30 after the last, so
    // reindenting the template fails here.
    const indent = ' '.repeat(34);
    expect(script).toBe(
      `${indent}var styleElement = document.createElement('style');\n` +
        `${indent}var customCssCode = \` p{} \`;\n` +
        `${indent}styleElement.type = 'text/css';\n` +
        `${indent}styleElement.appendChild(document.createTextNode(customCssCode));\n` +
        `${indent}document.head.appendChild(styleElement);\n` +
        ' '.repeat(30),
    );
  });
});
