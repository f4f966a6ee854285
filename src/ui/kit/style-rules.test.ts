// @vitest-environment node
// Colours come from the theme's palette, and only the app frame decides the direction: a screen
// neither writes a colour nor computes a direction. The places allowed to do either are listed
// below, each with its reason; the check fails on any other, and on an allowance nothing needs.

import { appSources, code } from '../../testing/source-scan';

type Rule = 'colour' | 'direction';

interface Allowance {
  file: string;
  rule: Rule;
  reason: string;
}

const allowed: Allowance[] = [
  { file: 'src/core/tavro-theme.ts', rule: 'colour', reason: 'the palette itself' },
  {
    file: 'src/core/tavro-theme.ts',
    rule: 'direction',
    reason: 'themes carry the direction the frame gives',
  },
  { file: 'src/ui/app-frame.tsx', rule: 'direction', reason: 'the one place that sets the direction' },
  { file: 'src/ui/direction.ts', rule: 'direction', reason: 'which way each language runs' },
  { file: 'src/ui/icons.tsx', rule: 'direction', reason: 'pointing icons mirror themselves' },
  {
    file: 'src/ui/kit/text-direction.tsx',
    rule: 'direction',
    reason: 'texts from the server or a user take their own direction; arrows in texts mirror',
  },
  {
    file: 'src/platform/image-picker.ts',
    rule: 'colour',
    reason: 'the white ground a JPEG gets on a canvas',
  },
  {
    file: 'src/core/tavro-showcase.tsx',
    rule: 'direction',
    reason: 'the visual check page shows both directions',
  },
  {
    file: 'src/app/welcome-paged-view.tsx',
    rule: 'direction',
    reason: 'a swipe moves the cards the way the frame lays them out',
  },
];

type Pattern = RegExp | ((line: string) => boolean);

const directionWords = /\b(?:rtl|ltr|dir|direction|left|right|textAlign|scaleX|row-reverse)\b|[←→]/;

const patterns: Record<Rule, Pattern[]> = {
  colour: [/(?<![&\w])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b/, /\b(?:rgba?|hsla?)\(/],
  direction: [
    /\bscaleX\(\s*-1\s*\)/,
    // Only the frame names the right-to-left direction.
    /['"`]rtl['"`]/,
    // A direction other than the fixed left to right of Latin content (e-mail, phone, codes).
    /\bdir\s*[:=](?!=)(?!\s*['"]ltr['"]|\s*\{\s*['"]ltr['"]\s*\})/,
    // The language tested where a direction, a side or an alignment is chosen.
    (line) => /[!=]==?\s*['"]ar['"]|['"]ar['"]\s*[!=]==?/.test(line) && directionWords.test(line),
    /\?\s*['"](?:left|right)['"]\s*:\s*['"](?:left|right)['"]/,
  ],
};

function matches(pattern: Pattern, line: string): boolean {
  return typeof pattern === 'function' ? pattern(line) : pattern.test(line);
}

/** Every line of the app's sources that breaks a rule, as "file:line: code". */
function offences(rule: Rule): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const { file, lines } of appSources()) {
    lines.forEach((line, index) => {
      if (!patterns[rule].some((pattern) => matches(pattern, line))) return;
      found.set(file, [...(found.get(file) ?? []), `${file}:${index + 1}: ${line.trim()}`]);
    });
  }
  return found;
}

describe('the rules themselves', () => {
  it.each([
    ["bgcolor: '#1D4468'", 'colour'],
    ["border: '1px solid rgba(255,196,71,0.3)'", 'colour'],
    ["color: '#fff'", 'colour'],
    ['<Box dir={lang === "ar" ? "rtl" : "ltr"}>', 'direction'],
    ['<Box dir={direction}>', 'direction'],
    ["const rtl = lang === 'ar';", 'direction'],
    ["transform: 'scaleX(-1)'", 'direction'],
    ["textAlign: start ? 'left' : 'right'", 'direction'],
    ["{code === 'ar' ? '→' : '←'}", 'direction'],
  ] as const)('%s breaks the %s rule', (line, rule) => {
    expect(patterns[rule].some((pattern) => matches(pattern, line))).toBe(true);
  });

  it.each([
    "slotProps={{ htmlInput: { inputMode: 'email', dir: 'ltr' } }}",
    '<span dir="ltr">',
    "letterSpacing: lang === 'ar' ? 0 : 1.2",
    "sx={{ bgcolor: 'tavro.surface', color: 'tavro.white' }}",
    '<p>&#8594; #12</p>',
    "flexDirection: 'row'",
  ])('%s breaks no rule', (line) => {
    for (const rule of ['colour', 'direction'] as const) {
      expect(patterns[rule].some((pattern) => matches(pattern, line))).toBe(false);
    }
  });

  it('reads code, not comments', () => {
    const text = "// gold is '#FFC447'\nconst accept = 'image/*'; /* '#fff' */ const c = '#000';\n";
    expect(code(text)).toEqual(['', "const accept = 'image/*';  const c = '#000';", '']);
  });
});

describe.each(['colour', 'direction'] as const)('the %s rule', (rule) => {
  const found = offences(rule);
  const places = allowed.filter((entry) => entry.rule === rule).map((entry) => entry.file);

  it('is kept outside the allowed places', () => {
    const outside = [...found].filter(([file]) => !places.includes(file)).flatMap(([, lines]) => lines);
    expect(outside).toEqual([]);
  });

  it('has no allowance that nothing needs any more', () => {
    expect(places.filter((file) => !found.has(file))).toEqual([]);
  });
});
