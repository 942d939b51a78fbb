// @ts-check
// On a phone short of memory Android ends the app's process while it is in the background, and
// when the member comes back through Recents it makes the activity again from the state it
// saved. The app keeps passing no saved state to React Native (react-native-screens cannot
// restore its screens from one, so Expo's template gives it none): React Native starts afresh.
// This tells the app's root component that it was such a restore, as the initial property
// `restoredBySystem` (a Boolean in the launch options), so it can take the member back to
// where they were. Saved state is what counts: a new start (from the icon, a link or a
// notification while the process lives, or after the member swiped the app away) has none.
// Android's flag for a start from Recents is no help: it is set only when Recents starts a new
// activity, which has no saved state, and the activity that outlived its process is made again
// with the intent it was first started with (and so, after the camera's answer, with no start
// from Recents at all). At onCreate nothing tells a start from the icon after such an end from
// one through Recents: both come back to the member's page.
// It also notes the camera's answer to a page's file input beside the web view module's note of
// the photo file: after such an end, Android gives the answer to the new activity, React Native
// drops it (its context is not ready), and the module keeps the photo only if the answer was OK.
const { withMainActivity } = require('expo/config-plugins');

/** The initial property that the root component reads. */
const RESTORED_PROP = 'restoredBySystem';

const FIELD = `private var ${RESTORED_PROP} = false`;

/** The web view module's class, which keeps the note of the camera's file and its answer. */
const WEB_VIEW_MODULE = 'com.reactnativecommunity.webview.RNCWebViewModuleImpl';

/**
 * The places in Expo's MainActivity.kt that the change goes to, each with what it needs there.
 * @type {{ what: string; anchor: RegExp }[]}
 */
const ANCHORS = [
  // The launch options are a Bundle.
  { what: 'the Bundle import', anchor: /^import android\.os\.Bundle$/m },
  {
    what: 'the class MainActivity : ReactActivity()',
    anchor: /^class MainActivity : ReactActivity\(\) \{$/m,
  },
  {
    what: 'onCreate(savedInstanceState: Bundle?)',
    anchor: /override fun onCreate\(savedInstanceState: Bundle\?\) \{/,
  },
  // React Native is given no saved state, as before: the restore is told to the app alone.
  { what: 'the call of onCreate with null', anchor: /^([ \t]*)super\.onCreate\(null\)$/m },
  {
    what: 'the DefaultReactActivityDelegate object with an empty body',
    anchor: /(object\s*:\s*DefaultReactActivityDelegate\([^()]*\)\s*)\{\s*\}\)/,
  },
];

/**
 * The MainActivity.kt text that tells the root component whether Android restored the activity.
 * Stops prebuild when the template no longer has a place the change goes to: an app that could
 * not tell a restore would lose the member's page and photo without a word.
 * @param {string} source the text of MainActivity.kt
 */
function addRestoreFlag(source) {
  if (source.includes(FIELD)) return source;
  const missing = ANCHORS.filter(({ anchor }) => !anchor.test(source)).map(({ what }) => what);
  if (missing.length) {
    throw new Error(
      `MainActivity.kt is not as Expo's template was, so the app could not tell Android's restore (${RESTORED_PROP}); not found: ${missing.join('; ')}. Update plugins/withRestoreFlag.js for the new template.`,
    );
  }
  if (/fun onActivityResult\(/.test(source)) {
    throw new Error(
      "MainActivity.kt has an onActivityResult of its own: plugins/withRestoreFlag.js adds one that notes the camera's answer for the web view; merge the two there.",
    );
  }
  const [bundleImport, activity, , superOnCreate, delegate] = ANCHORS.map(({ anchor }) => anchor);
  let text = source;
  text = text.replace(
    bundleImport,
    (line) => `import android.content.Intent\n${line}\n\nimport ${WEB_VIEW_MODULE}`,
  );
  text = text.replace(
    activity,
    (line) =>
      `${line}\n` +
      '  // Whether Android made this activity again from the state it saved (the member came\n' +
      '  // back after the phone ended the process): told to the root component as its initial\n' +
      '  // property.\n' +
      `  ${FIELD}\n` +
      '\n' +
      "  // Every answer of another app, the camera's to a page's file input among them: noted\n" +
      "  // beside the web view module's note of the photo file before React Native has it, which\n" +
      '  // drops it while its context is not ready (after Android ended the app with the camera\n' +
      '  // open); the next start keeps the photo only if the answer was OK.\n' +
      '  override fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {\n' +
      '    RNCWebViewModuleImpl.noteCaptureAnswer(this, requestCode, resultCode)\n' +
      '    super.onActivityResult(requestCode, resultCode, data)\n' +
      '  }\n',
  );
  // Before React Native's onCreate, in which the delegate loads the app and asks for its options.
  text = text.replace(
    superOnCreate,
    (line, indent) => `${indent}${RESTORED_PROP} = savedInstanceState != null\n` + line,
  );
  text = text.replace(
    delegate,
    (_, object) =>
      `${object}{\n` +
      '            override fun getLaunchOptions(): Bundle =\n' +
      '                (super.getLaunchOptions() ?: Bundle()).apply {\n' +
      `                  putBoolean("${RESTORED_PROP}", ${RESTORED_PROP})\n` +
      '                }\n' +
      '          })',
  );
  return text;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withRestoreFlag = (config) =>
  withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error(
        `MainActivity is ${mod.modResults.language}, not Kotlin: plugins/withRestoreFlag.js edits Kotlin only`,
      );
    }
    mod.modResults.contents = addRestoreFlag(mod.modResults.contents);
    return mod;
  });

module.exports = withRestoreFlag;
module.exports.addRestoreFlag = addRestoreFlag;
module.exports.RESTORED_PROP = RESTORED_PROP;
