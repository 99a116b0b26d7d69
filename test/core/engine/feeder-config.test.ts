/*
 * Checks the functions that rewrite a game's INI-style settings, by giving them a small text and
 * comparing the result with an exact expected text, so line ends, blank lines, spacing and key
 * order count as much as the values. The primitives come first: reading a key, setting a key and
 * merging a comma-separated list. The tests of whole files follow, and their expected texts show
 * the primitives' placement rules again, such as a blank line before an added key. The path tests
 * are pure too; only the readText test writes files, in a temporary folder. Apart from the joining
 * helpers and one table of default lines, the tests share nothing and can run in any order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  completeFeederConfig,
  configureConsumer,
  configureDgVoodoo,
  configureFeed,
  configureGameReShade,
  configureHostReShade,
  configurePreset,
  configureSearchPath,
  definitionName,
  getIni,
  mergeNamedList,
  presetPath,
  resolveIniPath,
  readText,
  setIni,
  techniqueName,
} from '../../../app/src/core/engine/feeder-config.ts';
import { tempDir } from '../../kit/temp.ts';

/**
 * Adds no break after the last line: crlf('a', 'b') has no final line break and crlf('a', 'b', '')
 * has one. The closing '' in many rows is therefore part of what is tested.
 */
const crlf = (...lines: string[]): string => lines.join('\r\n');
const lf = (...lines: string[]): string => lines.join('\n');

// Section and key names match in any case, a key inside a comment is ignored, and the first match
// wins. The byte-order mark stands directly before PresetPath, so a reader that left it in the
// name would miss that key.
test('getIni reads a key of a section or of the root area', () => {
  const text = lf(
    '\uFEFFPresetPath=.\\root.ini',
    '; Techniques=commented',
    '[general]',
    '  # NoReloadOnInit=1',
    '  effectsearchpaths  =  .\\a\\** , .\\b ',
    'EffectSearchPaths=second',
    '[GENERAL]',
    'Later=ignored',
    '[Empty]',
    'Flag=',
  );
  // null means that the key is absent, '' that it is present without a value. For
  // EffectSearchPaths the indented lower-case line wins over the later 'second'; the white space
  // around the value goes, but the space before the inner comma stays.
  const cases: [string, string, string | null][] = [
    ['', 'PresetPath', '.\\root.ini'],
    ['', 'Techniques', null],
    ['GENERAL', 'EffectSearchPaths', '.\\a\\** , .\\b'],
    ['General', 'NoReloadOnInit', null],
    // Only the first header of a name counts.
    ['GENERAL', 'Later', null],
    ['Empty', 'Flag', ''],
    ['Missing', 'Flag', null],
  ];
  for (const [section, key, expected] of cases) assert.equal(getIni(text, section, key), expected, `${section}/${key}`);
  // An absent text acts like one without keys, so a caller need not test for it first.
  assert.equal(getIni(null, '', 'x'), null);
  assert.equal(getIni(undefined, 'A', 'x'), null);
});

// Besides the changed key, the whole text is normalised: one CR LF among LF lines turns every end
// into CR LF, a leading byte-order mark goes, and the result ends with exactly one line break.
// Many settings tests below depend on these effects, so a change here shifts their expected texts
// too.
test('setIni changes only the key it sets', () => {
  // [name, text before, section, key, value, text after]
  const cases: [string, string | null, string, string, string, string][] = [
    ['CRLF: existing key in place', crlf('[A]', 'x=1', 'y=2', '', '[B]', 'z=3', ''), 'A', 'y', '9',
      crlf('[A]', 'x=1', 'y=9', '', '[B]', 'z=3', '')],
    ['LF: existing key in place', lf('[A]', 'x=1', 'y=2', ''), 'A', 'x', '0', lf('[A]', 'x=0', 'y=2', '')],
    ['mixed endings become CR LF', '[A]\r\nx=1\ny=2\n', 'A', 'x', '0', crlf('[A]', 'x=0', 'y=2', '')],
    ['spelling, indentation and spacing kept; old value and comment dropped',
      lf('[General]', '\t  OutputApi   =  bestavailable ; the default', 'Other=1'), 'general', 'OUTPUTAPI', 'd3d11_fl11_0',
      lf('[General]', '\t  OutputApi   =  d3d11_fl11_0', 'Other=1', '')],
    ['header in lower case edited in place; second header ignored',
      lf('[general]', 'a=1', '[Other]', 'b=2', '[GENERAL]', 'a=5', ''), 'GENERAL', 'a', '7',
      lf('[general]', 'a=7', '[Other]', 'b=2', '[GENERAL]', 'a=5', '')],
    ['a commented key is not the key', crlf('[A]', '; k=old', '#k=older', ''), 'A', 'k', 'new',
      crlf('[A]', '; k=old', '#k=older', '', 'k=new', '')],
    ['new key goes at the section end, blank lines before it', crlf('[A]', 'x=1', '', '[B]', 'z=3'), 'A', 'k', 'v',
      crlf('[A]', 'x=1', '', 'k=v', '[B]', 'z=3', '')],
    ['new key in the last section follows the final empty line', lf('[A]', 'x=1', ''), 'A', 'k', 'v',
      lf('[A]', 'x=1', '', 'k=v', '')],
    ['new root key goes before the first section', lf('x=1', '[A]', 'y=2'), '', 'k', 'v', lf('x=1', 'k=v', '[A]', 'y=2', '')],
    ['missing section after a final line break', crlf('[A]', 'x=1', ''), 'New', 'k', 'v', crlf('[A]', 'x=1', '', '[New]', 'k=v', '')],
    ['missing section without a final line break', lf('[A]', 'x=1'), 'New', 'k', 'v', lf('[A]', 'x=1', '', '[New]', 'k=v', '')],
    ['missing section in an empty text', '', 'New', 'k', 'v', lf('', '[New]', 'k=v', '')],
    ['absent text', null, 'New', 'k', 'v', lf('', '[New]', 'k=v', '')],
    ['byte-order mark dropped', '\uFEFF[A]\r\nx=1\r\n', 'A', 'x', '2', crlf('[A]', 'x=2', '')],
    ['exactly one final line break', crlf('[A]', 'x=1', '', '', ''), 'A', 'x', '2', crlf('[A]', 'x=2', '')],
    ['empty value keeps the equals sign', lf('[A]', 'x = 1'), 'A', 'x', '', lf('[A]', 'x = ', '')],
  ];
  for (const [name, before, section, key, value, after] of cases) {
    // The comparison covers the whole text, so a neighbouring line that moved or lost its spacing
    // fails the row as surely as a wrong value.
    assert.equal(setIni(before, section, key, value), after, name);
  }
});

// The format has no escape for a line break, so one inside a value would start a new line of the
// file. Written as it stands, the first row would close [ProcessFilter], open [Plugins] and set a
// key there.
test('setIni refuses a line break in what it writes', () => {
  const text = lf('[ProcessFilter]', 'TargetProcessName=game.exe', '');
  // The rows put the break in the value, the key and the section in turn. A lone CR has to be
  // refused as well, because setIni and getIni treat it as a line end.
  for (const [section, key, value] of [
    ['ProcessFilter', 'TargetProcessName', 'game.exe\n[Plugins]\nLoadAsiPlugins=true'],
    ['ProcessFilter', 'TargetProcessName', 'game\r.exe'],
    ['ProcessFilter', 'Key\nOther', 'x'],
    ['Process\r\nFilter', 'TargetProcessName', 'x'],
  ] as const) {
    // Both parts of the error are fixed: the code, which a caller can test, and the wording of the
    // message.
    assert.throws(
      () => setIni(text, section, key, value),
      (error: Error & { code?: string }) => error.code === 'errConfigLineBreak' && /line break/.test(error.message),
    );
  }
});

test('mergeNamedList puts the required items first and keeps the others', () => {
  const cases: [string | null, string[], ((item: string) => string) | undefined, string][] = [
    ['vori5_mv_provider=0, SMAA_PRESET=2,,FOO ', ['VORI5_MV_PROVIDER=2'], definitionName, 'VORI5_MV_PROVIDER=2,SMAA_PRESET=2,FOO'],
    ['A=1,B=2,A=3', ['B=9'], definitionName, 'B=9,A=1,A=3'],
    ['Fx@a.fx,fx@b.fx,Other@c.fx', ['FX@new.fx'], techniqueName, 'FX@new.fx,Other@c.fx'],
    // Without a name function the whole item is the name.
    ['x,Y,z', ['y'], undefined, 'y,x,z'],
    [null, ['A=1', 'B=2'], definitionName, 'A=1,B=2'],
    ['', [], definitionName, ''],
  ];
  for (const [value, required, nameOf, expected] of cases) {
    assert.equal(mergeNamedList(value, required, nameOf), expected, String(value));
  }
});

test('configureSearchPath keeps custom locations after the required one', () => {
  const required = '.\\reshade-shaders\\Shaders\\**';
  const cases: [string | null, string][] = [
    ['.\\reshade-shaders\\Shaders\\**\\**', required],
    ['.\\reshade-shaders\\Shaders', required],
    ['./reshade-shaders/shaders/ ', required],
    ['D:/Effects/**/**, .\\reshade-shaders\\Shaders\\**,,E:\\More\\', `${required},D:\\Effects\\**,E:\\More\\`],
    [null, required],
  ];
  for (const [value, expected] of cases) assert.equal(configureSearchPath(value, required), expected, String(value));
});

test('the game ReShade settings of the Feeder route, against a file the setup wrote', () => {
  const before = crlf(
    '[ADDON]',
    'DisabledAddons=',
    'AddonPath=',
    '',
    '[GENERAL]',
    'EffectSearchPaths=.\\reshade-shaders\\Shaders\\**\\**,D:/MyShaders/**',
    'TextureSearchPaths = .\\reshade-shaders\\Textures',
    'PreprocessorDefinitions=vori5_mv_provider=0,RESHADE_DEPTH_INPUT_IS_REVERSED=1',
    'PerformanceMode=0',
    'PresetPath=.\\presets\\Main.ini',
    'StartupPresetPath=.\\presets\\Startup.ini',
    '',
    '[INPUT]',
    'KeyOverlay=36,0,0,0',
    '; keep this comment',
    '',
  );
  // Three outcomes are easy to break. PresetPath keeps the chosen file while StartupPresetPath is
  // emptied. TextureSearchPaths keeps the spaces around its equals sign, since the key is edited
  // in place. NoReloadOnInit was missing, so it lands at the end of [GENERAL], after the blank
  // line and directly before [INPUT].
  assert.equal(
    configureGameReShade(before),
    crlf(
      '[ADDON]',
      'DisabledAddons=',
      'AddonPath=.\\',
      '',
      '[GENERAL]',
      'EffectSearchPaths=.\\reshade-shaders\\Shaders\\**,D:\\MyShaders\\**',
      'TextureSearchPaths = .\\reshade-shaders\\Textures\\**',
      'PreprocessorDefinitions=VORI5_MV_PROVIDER=2,RESHADE_DEPTH_INPUT_IS_REVERSED=1',
      'PerformanceMode=0',
      'PresetPath=.\\presets\\Main.ini',
      'StartupPresetPath=',
      '',
      'NoReloadOnInit=0',
      '[INPUT]',
      'KeyOverlay=36,0,0,0',
      '; keep this comment',
      '',
    ),
  );
  // LumeniteFX as provider; a missing preset path gets the default; an LF file stays LF.
  const fresh = configureGameReShade(lf('[GENERAL]', 'PresetPath=', ''), 3);
  // Even the [ADDON] section that had to be created must follow the LF style of the input.
  assert.ok(!fresh.includes('\r'));
  assert.equal(getIni(fresh, 'GENERAL', 'PresetPath'), '.\\ReShadePreset.ini');
  // The second argument becomes the number in the definition; the call above leaves it out and
  // gets 2.
  assert.equal(getIni(fresh, 'GENERAL', 'PreprocessorDefinitions'), 'VORI5_MV_PROVIDER=3');
  assert.equal(getIni(fresh, 'ADDON', 'AddonPath'), '.\\');
});

test('the consumer settings keep the section\'s other keys', () => {
  const before = crlf(
    '[GENERAL]',
    'PresetPath=.\\ReShadePreset.ini',
    '',
    '[RenoDX.VORI5]',
    'EnableHooks=1',
    'NRStyle=2',
    'NRToggleKey=45',
    '',
    '[OVERLAY]',
    'ShowFPS=1',
  );
  // Two keys change in place (EnableHooks 1 to 2, NRStyle 2 to 0), and the two missing ones go in
  // before [OVERLAY]. NRToggleKey stays at 45, so the player's key binding survives. The input has
  // no final line break, the result has one.
  assert.equal(
    configureConsumer(before),
    crlf(
      '[GENERAL]',
      'PresetPath=.\\ReShadePreset.ini',
      '',
      '[RenoDX.VORI5]',
      'EnableHooks=2',
      'NRStyle=0',
      'NRToggleKey=45',
      '',
      'NeuralUplift=1',
      'NREnableUpscaling=0',
      '[OVERLAY]',
      'ShowFPS=1',
      '',
    ),
  );
  // [options, NRStyle before, expected keys]
  const cases: [Parameters<typeof configureConsumer>[1], string, Record<string, string | null>][] = [
    [{}, '1', { NRStyle: '1', NRToggleKey: '45', NRAutoMask: null, NRUICorrection: null }],
    [{ host: true }, '2', { NRStyle: '0', NRToggleKey: '0', NRAutoMask: null }],
    [{ xenia: true }, '0', { NRStyle: '0', NRToggleKey: '45', NRAutoMask: '1', NRUICorrection: '1' }],
  ];
  // An expected null asserts that the key was not written at all, which differs from an empty or
  // zero value. Style 1 is kept and 2 becomes 0, with or without the host option; only host sets
  // the toggle key to 0, and only xenia adds the two mask keys.
  for (const [options, style, keys] of cases) {
    const out = configureConsumer(lf('[RenoDX.VORI5]', `NRStyle=${style}`, 'NRToggleKey=45'), options);
    for (const [key, value] of Object.entries(keys)) assert.equal(getIni(out, 'RenoDX.VORI5', key), value, `${key} ${JSON.stringify(options)}`);
    // The input lacks EnableHooks, so this also shows that the key is created under each set of
    // options.
    assert.equal(getIni(out, 'RenoDX.VORI5', 'EnableHooks'), '2');
  }
});

test('the host program\'s ReShade settings', () => {
  const before = lf('[ADDON]', 'DisabledAddons=renodx-vori5.addon64', '', '[GENERAL]', 'EffectSearchPaths=.\\reshade-shaders\\Shaders\\**', '');
  const out = configureHostReShade(before);
  // The list of disabled add-ons must come through untouched, although it names an add-on of its
  // own. AddonPath is new and so follows the blank line that ends [ADDON].
  assert.ok(out.startsWith(lf('[ADDON]', 'DisabledAddons=renodx-vori5.addon64', '', 'AddonPath=.\\', '[GENERAL]', '')));
  // The input has no [RenoDX.VORI5] section, so all four values come from the call. The toggle key
  // is 0, as with the host option of configureConsumer.
  for (const [key, value] of [['EnableHooks', '2'], ['NeuralUplift', '1'], ['NREnableUpscaling', '0'], ['NRToggleKey', '0']]) {
    assert.equal(getIni(out, 'RenoDX.VORI5', key!), value);
  }
  assert.equal(getIni(out, 'GENERAL', 'EffectSearchPaths'), '.\\reshade-shaders\\Shaders\\**');
});

test('a preset made from an empty text', () => {
  const techniques = 'vort_MotionEffects@vort_Motion.fx,VORI5_Feed@VORI5_Feed.fx';
  // An empty text counts as one empty line, and each new root key goes after the final empty line;
  // hence the blank first line and the blanks between the keys. The provider definition appears
  // twice, once in the root area and once in the effect's own section. Line ends are CR LF, though
  // setIni alone gives LF for an empty text.
  assert.equal(
    configurePreset(''),
    crlf(
      '',
      `Techniques=${techniques}`,
      '',
      `TechniqueSorting=${techniques}`,
      '',
      'PreprocessorDefinitions=VORI5_MV_PROVIDER=2',
      '',
      '[VORI5_Feed.fx]',
      'PreprocessorDefinitions=VORI5_MV_PROVIDER=2',
      '',
    ),
  );
});

test('a preset switching provider keeps the player\'s effects', () => {
  const before = lf(
    'Techniques=SMAA@SMAA.fx,Lumenite_Kernel@lumenite_Kernel.fx,lumenite_quantmotion@lumenite_QuantMotion.fx,VORI5_Feed@VORI5_Feed.fx',
    'TechniqueSorting=Lumenite_Kernel@lumenite_Kernel.fx,SMAA@SMAA.fx,VORI5_Feed@VORI5_Feed.fx,Launchpad@Launchpad.fx',
    'PreprocessorDefinitions=VORI5_MV_PROVIDER=3,SMAA_PRESET_HIGH=1',
    '',
    '[SMAA.fx]',
    'EdgeDetectionThreshold=0.100000',
    '',
    '[VORI5_Feed.fx]',
    'PreprocessorDefinitions=VORI5_MV_PROVIDER=3',
    '',
  );
  // The order is provider, feed, then the player's own effects. Both techniques of the old
  // provider are gone, and the sorting list ends up equal to the active list, so Launchpad, which
  // stood only in the sorting list, is not carried over.
  const vort = 'vort_MotionEffects@vort_Motion.fx,VORI5_Feed@VORI5_Feed.fx,SMAA@SMAA.fx';
  assert.equal(
    configurePreset(before, 2),
    crlf(
      `Techniques=${vort}`,
      `TechniqueSorting=${vort}`,
      'PreprocessorDefinitions=VORI5_MV_PROVIDER=2,SMAA_PRESET_HIGH=1',
      '',
      '[SMAA.fx]',
      'EdgeDetectionThreshold=0.100000',
      '',
      '[VORI5_Feed.fx]',
      'PreprocessorDefinitions=VORI5_MV_PROVIDER=2',
      '',
    ),
  );
  // Starts again from the same input, not from the result above. Here the wanted provider is
  // already listed, so its kernel technique must move to the front without being doubled, and the
  // quantmotion one still drops out.
  const lumenite = configurePreset(before, 3, { xenia: true });
  assert.equal(getIni(lumenite, '', 'Techniques'), 'Lumenite_Kernel@lumenite_Kernel.fx,VORI5_Feed@VORI5_Feed.fx,SMAA@SMAA.fx');
  assert.equal(getIni(lumenite, 'VORI5_Feed.fx', 'PreprocessorDefinitions'), 'VORI5_MV_PROVIDER=3');
  // These keys are checked in the feed effect's section, where the xenia option puts them.
  for (const [key, value] of [['GEOM_ENABLE', '0'], ['MV_VALIDATE', '1'], ['VALIDATE_STATIC', '1'], ['VALIDATE_LUMA', '1'],
    ['VALIDATE_DEPTH', '1'], ['VALIDATE_MV', '1'], ['MASK_STRENGTH', '1.0']]) {
    assert.equal(getIni(lumenite, 'VORI5_Feed.fx', key!), value, key);
  }
  assert.equal(getIni(lumenite, 'SMAA.fx', 'EdgeDetectionThreshold'), '0.100000');
  // The first test finds an LF without a CR before it, which would betray a leftover LF line from
  // the input. The ending '.0' is that of MASK_STRENGTH=1.0, so that key is the last line,
  // followed by a single line break.
  assert.ok(!/[^\r]\n/.test(lumenite) && lumenite.endsWith('.0\r\n') && !lumenite.endsWith('\r\n\r\n'));
});

/**
 * The order matters: missing settings are appended in this sequence. The rows below rely on
 * enabled coming first when they cut it off with slice(1). work_upscale and work_sharpness are
 * deliberately not listed, as a later test needs them to be unknown to configureFeed.
 */
const FEED_LINES = [
  'enabled=1', 'mode=2', 'hdr=-1', 'depth_inverted=-1', 'flags=-1', 'reset_every=0', 'warmup_rebuild=180', 'rebuild=0',
  'log_frames=3', 'create_delay=60', 'preset=0', 'work_resolution=100', 'mv_scale_x=1.000', 'mv_scale_y=1.000',
  'host_window=0', 'async_home=1',
];

test('configureFeed completes the Feeder settings and keeps chosen values', () => {
  // A known key is rewritten as lower-case name, equals sign and trimmed value, so 'Enabled = 0'
  // becomes 'enabled=0' with the choice kept. Unknown lines stay exact, down to the trailing space
  // of 'custom = x '. In the last row the first MODE counts as the setting and the later mode=1
  // stays as an ordinary line; the commented hdr does not count, so hdr=-1 is still added.
  const cases: [string, string | null, string][] = [
    ['empty text', '', crlf(...FEED_LINES, '')],
    ['absent text', null, crlf(...FEED_LINES, '')],
    ['a value the player chose', 'Enabled = 0\n', crlf('enabled=0', ...FEED_LINES.slice(1), '')],
    ['comments, other keys and repeats kept',
      lf('# tuning', '  MODE = 3 ', 'custom = x ', '; hdr=1', 'mode=1', 'work_upscale=1', '', ''),
      crlf('# tuning', 'mode=3', 'custom = x ', '; hdr=1', 'mode=1', 'work_upscale=1', '',
        ...FEED_LINES.filter((line) => !line.startsWith('mode=')), '')],
  ];
  for (const [name, before, after] of cases) assert.equal(configureFeed(before), after, name);
});

test('completeFeederConfig adds the overlay settings only where missing', () => {
  // Unlike configureFeed, this function leaves existing lines as they are and only appends, with
  // CR LF. An LF file therefore ends up with mixed line ends in the third and fourth rows.
  // Trailing white space is cut only when something is added: the last row keeps its two final
  // breaks.
  const cases: [string, string, string][] = [
    ['both missing', 'enabled=1\r\n', crlf('enabled=1', 'work_upscale=0', 'work_sharpness=0.3', '')],
    ['trailing white space cut first', 'enabled=1\n\n \t\n', crlf('enabled=1', 'work_upscale=0', 'work_sharpness=0.3', '')],
    ['one set, spaced and in another case', 'enabled=1\n \tWORK_UPSCALE \t= 2\n', 'enabled=1\n \tWORK_UPSCALE \t= 2\r\nwork_sharpness=0.3\r\n'],
    ['a comment or a longer key does not count', '#work_upscale=1\nwork_upscaler=1\nwork_sharpness=1',
      '#work_upscale=1\nwork_upscaler=1\nwork_sharpness=1\r\nwork_upscale=0\r\n'],
    ['both set: unchanged', 'work_upscale=1\nwork_sharpness=0.9\n\n', 'work_upscale=1\nwork_sharpness=0.9\n\n'],
  ];
  for (const [name, before, after] of cases) assert.equal(completeFeederConfig(before), after, name);
  // Outside the defaults table, the two settings survive a later rewrite.
  const rewritten = configureFeed(completeFeederConfig(configureFeed('')));
  // configureFeed treats the two overlay settings as unknown lines and so must pass them through
  // with their values, after the sixteen defaults.
  assert.equal(rewritten, crlf(...FEED_LINES, 'work_upscale=0', 'work_sharpness=0.3', ''));
});

test('dgVoodoo2 settings against the shipped configuration', () => {
  // Sets the equals sign in a fixed column, which makes the comparison below prove that setting a
  // value leaves the alignment alone.
  const pad = (key: string, value: string): string => `${key.padEnd(37)}= ${value}`;
  // Only the five arguments differ between the text before and the text after. VideoCard occurs in
  // [Glide] and in [DirectX]; the [Glide] one is fixed at voodoo_2, so an edit that ignored the
  // section would show.
  const file = (outputApi: string, capture: string, card: string, vram: string, watermark: string): string => crlf(
    pad('Version', '0x281'),
    '',
    '[General]',
    '',
    pad('OutputAPI', outputApi),
    pad('Adapters', 'all'),
    pad('CaptureMouse', capture),
    '; CenterAppWindow = true',
    '',
    '[Glide]',
    '',
    pad('VideoCard', 'voodoo_2'),
    pad('OnboardRAM', '8'),
    '',
    '[DirectX]',
    '',
    pad('DisableAndPassThru', 'false'),
    pad('VideoCard', card),
    pad('VRAM', vram),
    pad('Filtering', 'appdriven'),
    pad('dgVoodooWatermark', watermark),
    '',
  );
  assert.equal(
    configureDgVoodoo(file('bestavailable', 'true', 'svga', '256', 'true')),
    file('d3d11_fl11_0', 'false', 'internal3D', '4096', 'false'),
  );
  const minimal = configureDgVoodoo(lf('[General]', 'OutputAPI = d3d12_fl12_0'));
  // The existing key keeps its spaced equals sign, while added keys are written as plain
  // key=value.
  assert.equal(minimal, lf(
    // Each key added to the last section follows the empty line that ends the text.
    '[General]', 'OutputAPI = d3d11_fl11_0', '', 'CaptureMouse=false', '',
    '[DirectX]', 'DisableAndPassThru=false', '', 'VideoCard=internal3D', '', 'VRAM=4096', '', 'dgVoodooWatermark=false', '',
  ));
});

test('presetPath resolves the named preset against the executable\'s folder', () => {
  const exeDir = resolve('/', 'games', 'demo', 'bin');
  // A missing file, an empty value and a key outside [GENERAL] all lead to the default file beside
  // the executable. In the fourth row the '..' is followed, so the result may lie outside exeDir.
  const cases: [string | null, string][] = [
    [null, join(exeDir, 'ReShadePreset.ini')],
    [lf('[GENERAL]', 'PresetPath='), join(exeDir, 'ReShadePreset.ini')],
    [lf('[GENERAL]', 'PresetPath=.\\presets\\Night.ini'), join(exeDir, 'presets', 'Night.ini')],
    [lf('[general]', 'presetpath = ..\\shared\\All.ini'), resolve(exeDir, '..', 'shared', 'All.ini')],
    [lf('PresetPath=root-area-is-not-general.ini'), join(exeDir, 'ReShadePreset.ini')],
  ];
  // Passing the platform as an argument selects the rule for other systems than Windows, whatever
  // system the test runs on.
  for (const [ini, expected] of cases) assert.equal(presetPath(exeDir, ini, 'linux'), expected, String(ini));
  // A Windows drive path cannot be followed off Windows; it must not land inside the game folder.
  assert.equal(presetPath(exeDir, lf('[GENERAL]', 'PresetPath=C:\\Presets\\Shared.ini'), 'linux'), resolve('/', 'Presets', 'Shared.ini'));
  // With the drive letter removed nothing is left of the value, and the result is the root, not
  // exeDir.
  assert.equal(presetPath(exeDir, lf('[GENERAL]', 'PresetPath=D:'), 'linux'), resolve('/'));
});

test('resolveIniPath reads INI path values the Windows way: only relative ones stay beside the executable', () => {
  const exeDir = resolve('/', 'games', 'demo', 'bin');
  // A drive letter, a leading backslash or a double backslash each makes the value leave exeDir.
  // 'c:Drive-relative.ini' counts as well, even without a slash after the colon. For the network
  // path, server and share become ordinary folders below the root.
  const cases: [string, string][] = [
    ['Night.ini', join(exeDir, 'Night.ini')],
    ['.\\presets\\Night.ini', join(exeDir, 'presets', 'Night.ini')],
    ['..\\..\\Up.ini', resolve(exeDir, '..', '..', 'Up.ini')],
    ['C:\\Presets\\Shared.ini', resolve('/', 'Presets', 'Shared.ini')],
    ['c:Drive-relative.ini', resolve('/', 'Drive-relative.ini')],
    ['\\\\server\\share\\P.ini', resolve('/', 'server', 'share', 'P.ini')],
    ['\\Rooted.ini', resolve('/', 'Rooted.ini')],
  ];
  for (const [value, expected] of cases) assert.equal(resolveIniPath(exeDir, value, 'linux'), expected, value);
});

test('readText decodes UTF-16 and UTF-8 files and reads a missing one as empty', async (t) => {
  const dir = tempDir(t);
  const utf16 = join(dir, 'utf16.ini');
  // Node's utf16le encoding writes no byte-order mark, so the bytes FF FE are put in front by
  // hand; they mark the file as little-endian UTF-16.
  writeFileSync(utf16, Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('[DlssNr]\r\nEnabled=true ✓\r\n', 'utf16le')]));
  const utf8Bom = join(dir, 'bom.ini');
  writeFileSync(utf8Bom, '\uFEFF[GENERAL]\nPresetPath=é.ini\n');
  const plain = join(dir, 'plain.ini');
  writeFileSync(plain, 'a=1');
  // The check mark lies outside ASCII, so it comes back only if the bytes were really decoded as
  // UTF-16. The byte-order mark must not appear in the result, here or in the UTF-8 file.
  assert.equal(await readText(utf16), '[DlssNr]\r\nEnabled=true ✓\r\n');
  assert.equal(await readText(utf8Bom), '[GENERAL]\nPresetPath=é.ini\n');
  assert.equal(await readText(plain), 'a=1');
  assert.equal(await readText(join(dir, 'missing.ini')), '');
  // A folder cannot be read as a file, and that failure gives an empty text too instead of an
  // exception.
  assert.equal(await readText(dir), '');
});

test('line ends and headers as editors write them: lone CRs, and a comment after a header', () => {
  // In the second row no blank line ends [GENERAL], so C=3 follows A=1 directly. In the third row
  // the section is the last one, so the new key comes after the empty line that ends the text. In
  // the last row, missing the header '[B] ; b' would put n=3 at the end of the file, inside the
  // wrong section.
  const cases: { why: string; text: string; section: string; key: string; value: string; expected: string }[] = [
    { why: 'lone CRs stay lone CRs', text: '[GENERAL]\rA=1\r[OTHER]\rB=2\r', section: 'GENERAL', key: 'A', value: '9', expected: '[GENERAL]\rA=9\r[OTHER]\rB=2\r' },
    { why: 'a new key in a lone-CR section', text: '[GENERAL]\rA=1\r[OTHER]\rB=2\r', section: 'GENERAL', key: 'C', value: '3', expected: '[GENERAL]\rA=1\rC=3\r[OTHER]\rB=2\r' },
    { why: 'a header with a comment is that section', text: '[GENERAL] ; note\nA=1\n', section: 'GENERAL', key: 'B', value: '2', expected: '[GENERAL] ; note\nA=1\n\nB=2\n' },
    { why: 'a header with a hash comment', text: '[ADDON] # mine\r\nX=1\r\n', section: 'ADDON', key: 'X', value: '2', expected: '[ADDON] # mine\r\nX=2\r\n' },
    { why: 'a commented header ends the section before it', text: '[A]\nk=1\n[B] ; b\nk=2\n', section: 'A', key: 'n', value: '3', expected: '[A]\nk=1\nn=3\n[B] ; b\nk=2\n' },
  ];
  for (const c of cases) {
    const out = setIni(c.text, c.section, c.key, c.value);
    assert.equal(out, c.expected, c.why);
    // Reading the value back shows that getIni and setIni agree on where lines and sections end.
    assert.equal(getIni(out, c.section, c.key), c.value, c.why);
  }
  assert.equal(getIni('[GENERAL]\rPresetPath=.\\p.ini\r', 'GENERAL', 'PresetPath'), '.\\p.ini');
  // Here configurePreset differs from setIni, which keeps lone CRs: a preset is converted to CR LF
  // whatever its input used. The next check makes sure that no CR without an LF is left over.
  assert.equal(configurePreset('Techniques=a@a.fx\rX=1\r').includes('\r\n'), true);
  assert.equal(/\r(?!\n)/.test(configurePreset('Techniques=a@a.fx\rX=1\r')), false, 'a preset is all CR LF');
});
