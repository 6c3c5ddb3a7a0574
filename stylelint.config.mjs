// Style lint: colours come from the tokens file only, so a screen cannot drift from the palette.
const rawColour = 'Write colours as tokens from src/shell/tokens.css (var(--cv-…)).'

export default {
  overrides: [
    { files: ['**/*.vue'], customSyntax: 'postcss-html' },
    // The one place colours are written as values.
    { files: ['src/shell/tokens.css'], rules: { 'color-no-hex': null, 'color-named': null, 'function-disallowed-list': null } },
  ],
  rules: {
    'color-no-hex': [true, { message: rawColour }],
    'color-named': ['never', { message: rawColour }],
    'function-disallowed-list': [['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'], { message: rawColour }],
  },
}
