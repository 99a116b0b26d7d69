/*
 * Checks how Xbox games are found on Windows, from two sources that can name the same game. One is
 * the `.GamingRoot` file of a drive, which points at a games folder; the other is the package list
 * in the registry, faked here. The first tests cover the readers of that file, of
 * `MicrosoftGame.config` and of package folder names. The later ones cover the merged result of
 * `xbox` and the path clean-up that lets a registered `Content` folder match its game.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import {
  gamingRootFolder,
  isXboxGameFolder,
  nameFromPackage,
  PACKAGE_REPOSITORY_KEY,
  xbox,
  xboxDisplayName,
  xboxGameDir,
  xboxIdentity,
  xboxPackageRoots,
} from '../../app/src/discovery/xbox.ts';
import { useFakeRegistry } from '../kit/fake-reg.ts';
import { tempDir } from '../kit/temp.ts';
import { buildTree } from '../kit/tree.ts';

/**
 * Builds the file as a four-byte signature, four more bytes, then the path in UTF-16LE. `tail`
 * follows the path directly, so a test can leave out the closing NUL or put text after it.
 */
function gamingRoot(path: string, { signature = 'RGBX', tail = '\u0000' } = {}): Uint8Array {
  return Buffer.concat([Buffer.from(signature, 'latin1'), Buffer.from([1, 0, 0, 0]), Buffer.from(path + tail, 'utf16le')]);
}

const config = (attributes: string) => `<?xml version="1.0"?>\n<Game configVersion="1">\n  ${attributes}\n</Game>\n`;

test('gamingRootFolder reads the RGBX file of a drive', (t) => {
  // Text after the first NUL is ignored, and a path without one runs to the end of the file. Nine
  // bytes leave a single byte after the eight-byte header, less than one UTF-16 character. A path
  // of spaces trims to nothing and gives null, not the drive itself.
  const cases: [string, Uint8Array | null, string | null][] = [
    ['relative path, NUL-ended', gamingRoot('XboxGames', { tail: '\u0000junk' }), 'XboxGames'],
    ['path to the end of the file, trimmed', gamingRoot(' XboxGames ', { tail: '' }), 'XboxGames'],
    ['9 bytes', Buffer.from('RGBX\u0001\u0000\u0000\u0000X', 'latin1'), null],
    ['wrong signature', gamingRoot('XboxGames', { signature: 'RGBY' }), null],
    ['empty path', gamingRoot('  '), null],
    ['folder missing', gamingRoot('Elsewhere'), null],
    ['no file', null, null],
  ];
  for (const [label, bytes, expected] of cases) {
    const drive = tempDir(t);
    buildTree(drive, { 'XboxGames/': null, ...(bytes ? { '.GamingRoot': bytes } : {}) });
    // `&&` keeps a null expectation as null and turns a name into a full path.
    assert.equal(gamingRootFolder(drive), expected && join(drive, expected), label);
  }
});

test('isXboxGameFolder and the MicrosoftGame.config readings', (t) => {
  const root = tempDir(t);
  buildTree(root, {
    'WithConfig/Content/MicrosoftGame.config': config('<Identity Name="Contoso.Racer" Publisher="CN=x"/><ShellVisuals DefaultDisplayName="Sky Racer"/>'),
    'ExeLevel1/Content/Bin/Game.exe': 'x',
    'ExeLevel2/Content/Bin/Win64/Game.exe': 'x',
    'OnlyUninstaller/Content/unins000.exe': 'x',
    'NoContent/Game.exe': 'x',
    'LinkedContent/Content': { link: join(root, 'WithConfig', 'Content') },
    'Localised/Content/MicrosoftGame.config': config('<ShellVisuals DefaultDisplayName = "ms-resource:AppName"/>'),
    'Localised/MicrosoftGame.config': config('<ShellVisuals DefaultDisplayName="Never Consulted"/>'),
    'Outer/MicrosoftGame.config': config('<identity publisher="x" name="Outer.Identity"/><shellvisuals defaultdisplayname="Outer Game"/>'),
    'Contoso.SkyRacerDeluxe_1.2.0.0_x64__abc123/Content/Game.exe': 'x',
  });
  // A runnable file counts in `Content` or one level below, not two, and an uninstaller does not
  // count. A `ms-resource:` name is no readable title, and the config in `Content` settles the
  // matter: the outer one is not tried. `Outer` shows that names can be read from a folder that is
  // not a game, whatever the case or order of the attributes. Without a config, the identity comes
  // from the package folder name, up to the first underscore.
  const cases: [string, boolean, string | undefined, string | undefined][] = [
    ['WithConfig', true, 'Sky Racer', 'Contoso.Racer'],
    ['ExeLevel1', true, undefined, undefined],
    ['ExeLevel2', false, undefined, undefined],
    ['OnlyUninstaller', false, undefined, undefined],
    ['NoContent', false, undefined, undefined],
    ['LinkedContent', true, 'Sky Racer', 'Contoso.Racer'],
    ['Localised', true, undefined, undefined],
    ['Outer', false, 'Outer Game', 'Outer.Identity'],
    ['Contoso.SkyRacerDeluxe_1.2.0.0_x64__abc123', true, undefined, 'Contoso.SkyRacerDeluxe'],
  ];
  for (const [dir, isGame, name, identity] of cases) {
    const path = join(root, dir);
    assert.equal(isXboxGameFolder(path), isGame, `${dir} is a game`);
    assert.equal(xboxDisplayName(path), name, `${dir} name`);
    assert.equal(xboxIdentity(path), identity, `${dir} identity`);
  }
  // The part after the dot is split before capitals, and a digit stays with the word before it,
  // hence `Game2 Go`. When nothing follows the dot, the whole folder name is returned unchanged.
  const names: [string, string][] = [
    ['Contoso.SkyRacerDeluxe_1.2.0.0_x64__abc123', 'Sky Racer Deluxe'],
    ['Maker.Game2Go_1.0.0.0_x64__id', 'Game2 Go'],
    ['Plain_1.0_x64__id', 'Plain'],
    ['Trailing._1.0_x64__id', 'Trailing._1.0_x64__id'],
  ];
  for (const [folder, expected] of names) assert.equal(nameFromPackage(folder), expected, folder);
});

test('Xbox games from gaming roots and package roots, each once', (t) => {
  const drive = tempDir(t);
  const store = tempDir(t);
  const games = join(drive, 'XboxGames');
  // Three of these are games. `Proton Tools` and `tools` hold runnable files but are ruled out by
  // name, `NotInstalled` has no `Content` folder, and the link would repeat `Plain Folder`.
  buildTree(drive, {
    '.GamingRoot': gamingRoot('XboxGames'),
    'XboxGames/Sky Racer/Content/MicrosoftGame.config': config('<Identity Name="Contoso.Racer"/><ShellVisuals DefaultDisplayName="Sky Racer"/>'),
    'XboxGames/Contoso.HillClimb_1.0.0.0_x64__abc/Content/Game.exe': 'x',
    'XboxGames/Plain Folder/Content/Game.exe': 'x',
    'XboxGames/Proton Tools/Content/Game.exe': 'x',
    'XboxGames/tools/Content/Game.exe': 'x',
    'XboxGames/NotInstalled/readme.txt': 'x',
    'XboxGames/Linked': { link: join(drive, 'XboxGames', 'Plain Folder') },
  });
  buildTree(store, {
    // The same package under another folder: known by its identity.
    'Racer Copy/Content/MicrosoftGame.config': config('<Identity Name="contoso.racer"/><ShellVisuals DefaultDisplayName="Racer Copy"/>'),
    'Store Game/Content/MicrosoftGame.config': config('<ShellVisuals DefaultDisplayName="Store Game"/>'),
  });
  // Entry `a` is a folder already found, disguised by a `\\?\` prefix, a mixed separator and a
  // closing back-slash. Entry `b` is a copy that shares its identity with `Sky Racer`, ignoring
  // case. Entry `c` registers the `Content` folder instead of the game's, and `d` no longer exists
  // on disk.
  useFakeRegistry(t, {
    [`${PACKAGE_REPOSITORY_KEY}\\a`]: { Root: `\\\\?\\${games}/Contoso.HillClimb_1.0.0.0_x64__abc\\` },
    [`${PACKAGE_REPOSITORY_KEY}\\b`]: { Root: join(store, 'Racer Copy') },
    [`${PACKAGE_REPOSITORY_KEY}\\c`]: { Root: join(store, 'Store Game', 'Content') },
    [`${PACKAGE_REPOSITORY_KEY}\\d`]: { Root: join(store, 'Gone') },
  });
  const found = xbox({ platform: 'win32', drives: [drive, join(drive, 'no-such-drive')] });
  // Gaming-root games come before those known from the registry alone, so the first three can be
  // sliced off. They are sorted because folder reading order is left open.
  const fromGamingRoot = found.slice(0, 3).sort((a, b) => a.name.localeCompare(b.name));
  // A duplicate is merged, not dropped: `Sky Racer` keeps its own name and folder but takes the id
  // `Racer Copy` from the registered path. `Plain Folder` has no registered package, so its id is
  // null.
  assert.deepEqual(fromGamingRoot, [
    { launcher: 'Xbox', id: 'Contoso.HillClimb_1.0.0.0_x64__abc', name: 'Hill Climb', dir: join(games, 'Contoso.HillClimb_1.0.0.0_x64__abc'), poster: null },
    { launcher: 'Xbox', id: null, name: 'Plain Folder', dir: join(games, 'Plain Folder'), poster: null },
    { launcher: 'Xbox', id: 'Racer Copy', name: 'Sky Racer', dir: join(games, 'Sky Racer'), poster: null },
  ]);
  // The id is the last part of the path as registered, here `Content`, although `dir` has stepped
  // out to the game folder.
  assert.deepEqual(found.slice(3), [{ launcher: 'Xbox', id: 'Content', name: 'Store Game', dir: join(store, 'Store Game'), poster: null }]);

  assert.deepEqual(xboxPackageRoots({ platform: 'linux' }), []);
  assert.deepEqual(xbox({ platform: 'linux' }), [], 'off Windows: no drives, no registry');
});

test('xboxGameDir resolves links and steps out of a game Content folder', (t) => {
  const root = tempDir(t);
  buildTree(root, {
    'Real/Content/Game.exe': 'x',
    'Junction': { link: join(root, 'Real', 'Content') },
    'Bare/Content/readme.txt': 'x',
  });
  // The link is resolved first, to `Real/Content`, and only then is the parent taken, because that
  // parent is a game. `Bare/Content` holds nothing runnable and stays as it is, and a missing path
  // comes back unchanged instead of throwing.
  assert.equal(xboxGameDir(join(root, 'Junction')), join(root, 'Real'));
  assert.equal(xboxGameDir(join(root, 'Bare', 'Content')), join(root, 'Bare', 'Content'));
  assert.equal(xboxGameDir(join(root, 'Missing')), join(root, 'Missing'));
});
