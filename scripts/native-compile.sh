#!/usr/bin/env bash
# Compiles the app's native code where there is no Android SDK: the patched react-native-webview
# Android sources (and, for comparison, the same files with the patch reversed) with
# javac -Xlint:all against signature stubs (native-stubs/) of the Android, androidx, React Native
# and Expo classes they use; then the library's Kotlin and the generated MainActivity.kt with
# kotlinc, where one is installed (Debian's `kotlin` package, 1.3). `npm run check:native`.
#
# Usage: bash scripts/native-compile.sh [PROJECT_DIR]   (default: the project this script is in;
#        needs `npm ci` and `npm run prebuild`). Writes its logs to $NATIVE_BUILD, never into the
#        project; without it, to a temporary folder that it removes when it ends.
# Output: <variant>-<arch>.javac.log, <variant>-<arch>.kotlin.log, mainactivity.log and
#         summary.txt in that folder; the summary and any error on the terminal. Exit status 1
#         when the patched Java, the library's Kotlin or MainActivity.kt does not compile, javac
#         warns of the patched code where it does not of the published, the patched Java uses an
#         Android member above minSdk that no version check guards (the Kotlin, one outside
#         @RequiresApi), a table of native-tests/ or of the guard forms fails, or a missing member
#         or an unguarded call compiles; 2 when the stubs or the set-up fail (no android/
#         project: run `npm run prebuild` first).
#
# An error in both the patched and the unpatched compile is a stub gap (add the member to
# native-stubs/, copying the real signature from the Android or androidx reference or
# node_modules/react-native/ReactAndroid, with the API level that the reference gives it as
# @ApiLevel(N) when above 1; never change the sources to suit a stub); an error in the patched
# compile alone is the patch's. API levels are checked against the project's minSdk: in the
# patched Java by the javac plugin scripts/apilevels/ApiLevelCheck.java, which reads version
# checks; in the compiled Kotlin and MainActivity.kt by scripts/apilevels/KotlinApiLevels.java,
# which takes only @RequiresApi.
set -u
HERE=$(cd "$(dirname "$0")/.." && pwd)
STUBS=$HERE/native-stubs
PROJECT=$(cd "${1:-$HERE}" && pwd)
RNW=$PROJECT/node_modules/react-native-webview
PATCH=$(ls "$PROJECT"/patches/react-native-webview+*.patch | head -1)
PKG=java/com/reactnativecommunity/webview
# The generated MainActivity.kt, and the minSdk that the generated project builds for: its
# android.minSdkVersion (gradle.properties, where a build setting puts it), or else React
# Native's version catalog, which Expo's Gradle plugin reads for it.
MA=$(find "$PROJECT/android/app/src/main/java" -name MainActivity.kt 2>/dev/null | head -1)
[ -n "$MA" ] || { echo "native compile: no generated android/ project with a MainActivity.kt: run npm run prebuild first"; exit 2; }
MIN_SDK=$(sed -n 's/^android\.minSdkVersion=\([0-9]*\).*/\1/p' "$PROJECT/android/gradle.properties" 2>/dev/null | tail -1)
MIN_SDK_FROM=android/gradle.properties
if [ -z "$MIN_SDK" ]; then
  MIN_SDK=$(sed -n 's/^minSdk *= *"\([0-9]*\)".*/\1/p' "$PROJECT/node_modules/react-native/gradle/libs.versions.toml" 2>/dev/null | head -1)
  MIN_SDK_FROM="React Native's gradle/libs.versions.toml"
fi
[ -n "$MIN_SDK" ] || { echo "native compile: no minSdk in android/gradle.properties or React Native's gradle/libs.versions.toml"; exit 2; }

if [ -n "${NATIVE_BUILD:-}" ]; then
  B=$NATIVE_BUILD
  WHERE="logs in $B"
else
  # A run leaves nothing behind unless asked: the folder holds two copies of the library.
  B=$(mktemp -d)
  trap 'rm -rf "$B"' EXIT
  trap 'exit 1' HUP INT TERM
  WHERE="logs in a temporary folder, removed at the end (NATIVE_BUILD=<folder> keeps them there)"
fi
rm -rf "$B" && mkdir -p "$B"
KOTLINC=$(command -v kotlinc || true)
# kotlin.Metadata and the like, for javac reading the Kotlin classes.
KSTDLIB=$(ls /usr/share/java/kotlin-stdlib.jar 2>/dev/null || true)
NODE=${NODE:-node}

for tool in javac java patch perl tar "$NODE"; do
  command -v "$tool" >/dev/null || { echo "native compile: $tool is missing"; exit 2; }
done

say() { echo "$*" | tee -a "$B/summary.txt"; }
# kotlinc 1.3 on a newer JDK warns of its own illegal reflective access: not the code's.
kotlin_log() { grep -v -e 'OpenJDK 64-Bit' -e 'illegal reflective' -e 'WARNING: ' "$1" >"$1.tmp"; mv "$1.tmp" "$1"; }
# The first errors of a failing compile's log, so that the check's output says what broke.
show() { grep -E -A2 'error:' "$1" | head -30; }

say "native compile: $WHERE"
if [ -z "$KOTLINC" ]; then
  # The library's Java calls its Kotlin classes (the wrapper view, the messaging module, the
  # events): without kotlinc javac reads stand-ins of them (native-stubs/ktless, and the events'
  # made from their Kotlin). CI installs kotlin (.ci/run, the workflow): there, its lack fails.
  say "Kotlin: SKIPPED, no kotlinc on this machine (Debian's package: apt-get install kotlin): the library's"
  say "  Kotlin and MainActivity.kt are not compiled, and the Java is compiled against stand-ins of the Kotlin classes"
  [ "${CI:-}" = true ] && { say "native compile: CI needs kotlinc"; exit 1; }
fi

# MainActivity.kt's package is the application id, whose BuildConfig Gradle generates; a stub of
# it is made here for whatever the brand's package is.
APP_PACKAGE=$(sed -n 's/^package \([A-Za-z0-9_.]*\).*/\1/p' "$MA" | head -1)
mkdir -p "$B/generated/$(echo "$APP_PACKAGE" | tr . /)"
printf 'package %s;\n/** Generated by Gradle in the real build. */\npublic final class BuildConfig { public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true; }\n' \
  "$APP_PACKAGE" >"$B/generated/$(echo "$APP_PACKAGE" | tr . /)/BuildConfig.java"

# 1. The stubs, as a class folder (android.jar-like).
javac -nowarn -d "$B/stubs" $(find "$STUBS/java" "$B/generated" -name '*.java') >"$B/stubs.log" 2>&1 ||
  { cat "$B/stubs.log"; echo "native compile: the stubs do not compile"; exit 2; }
if [ -n "$KOTLINC" ]; then
  kotlinc -nowarn -cp "$B/stubs" -d "$B/stubs-kt" $(find "$STUBS/kotlin" -name '*.kt') >"$B/stubs-kt.log" 2>&1
  kst=$?
  kotlin_log "$B/stubs-kt.log"
  [ $kst -eq 0 ] || { cat "$B/stubs-kt.log"; echo "native compile: the Kotlin stubs do not compile"; exit 2; }
fi
# The API level checks: a javac plugin that the patched compiles run (the published code is
# upstream's; what the app ships is the patched), and the reader of the compiled Kotlin.
mkdir -p "$B/apilevels/META-INF/services"
javac -Xlint:all -d "$B/apilevels" "$HERE/scripts/apilevels/ApiLevelCheck.java" "$HERE/scripts/apilevels/KotlinApiLevels.java" >"$B/apilevels.log" 2>&1 ||
  { cat "$B/apilevels.log"; echo "native compile: the API level check does not compile"; exit 2; }
echo apilevels.ApiLevelCheck >"$B/apilevels/META-INF/services/com.sun.source.util.Plugin"
LEVELS=(-processorpath "$B/apilevels" "-Xplugin:ApiLevelCheck $MIN_SDK")
say "API levels: the patched code's uses of Android members checked against minSdk $MIN_SDK (from $MIN_SDK_FROM)"
# The guard forms, one case a function or class (scripts/apilevels/ApiLevelCases.*): each use in
# a flagged… one must be reported, none in a passes… one. Prints "N cases" alone when so.
guard_forms() { # cases file, the check's log
  CASES=$1 perl -ne '
    BEGIN { open my $f, "<", $ENV{CASES} or die; while (<$f>) { next unless /\b(?:void|fun|class) ((?:[fF]lagged|[pP]asses)\w+)/; my $n = $1; $want{$n} = $n =~ /^[fF]lagged/ ? 1 : 0 } }
    if (/: error: (.*)/) { my $m = $1; if ($m =~ /\(in (\w+)(?:\.([\w<>]+))?\)/ && (exists $want{$2 // ""} || exists $want{$1})) { $got{exists $want{$2 // ""} ? $2 : $1} = 1 } else { print "an error not from the check: $m\n" } }
    END { for (sort keys %want) { print "$_: ", ($want{$_} ? "not reported" : "reported"), "\n" if $want{$_} xor $got{$_} }
          print scalar(keys %want), " cases\n" }
  ' "$2"
}

# 2. The library as patched (node_modules) and as published: npm's own tarball of the installed
#    version (from npm's cache, which `npm ci` filled), or else the patch reversed on a copy.
#    The tarball also serves while node_modules holds changes not yet written to the patch.
mkdir -p "$B/orig/node_modules/react-native-webview"
VERSION=$("$NODE" -p "require('$RNW/package.json').version")
if (cd "$B/orig" && npm pack --prefer-offline --silent "react-native-webview@$VERSION" >/dev/null 2>&1); then
  tar -xzf "$B/orig/react-native-webview-$VERSION.tgz" -C "$B/orig/node_modules/react-native-webview" --strip-components=1 ||
    { echo "native compile: npm's copy of react-native-webview $VERSION does not unpack"; exit 2; }
else
  cp -r "$RNW/." "$B/orig/node_modules/react-native-webview/"
  (cd "$B/orig" && patch -R -p1 -s --no-backup-if-mismatch <"$PATCH") || { echo "native compile: no published copy of react-native-webview $VERSION, and the patch does not reverse"; exit 2; }
fi
declare -A SRC=([patched]="$RNW" [orig]="$B/orig/node_modules/react-native-webview")

# 3. Codegen's Java spec of the native module, from each variant's own TypeScript spec, so the
#    new architecture's module is checked against the interface that Gradle would generate.
for v in patched orig; do
  (cd "$PROJECT" &&
    "$NODE" node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js \
      --platform android "$B/$v-schema.json" "${SRC[$v]}/src" &&
    "$NODE" node_modules/react-native/scripts/generate-specs-cli.js --platform android \
      --schemaPath "$B/$v-schema.json" --outputDir "$B/$v-codegen" \
      --libraryName RNCWebViewSpec --javaPackageName com.reactnativecommunity.webview) \
    >"$B/$v-codegen.log" 2>&1 || { cat "$B/$v-codegen.log"; echo "native compile: codegen failed ($v)"; exit 2; }
done

# 4. Per variant and architecture: the package's Kotlin (kotlinc reads the Java sources beside
#    it), then its Java files. Not compiled: RNCWebViewPackage.java, package glue that needs the
#    whole view-manager stack.
status=0
compile_library() { # variant, arch, source folder (android/src), output folder
  local v=$1 arch=$2 S=$3 OUT=$4 JAVA KT kst jst levels=()
  [ "$v" = patched ] && levels=("${LEVELS[@]}")
  mkdir -p "$OUT/classes"
  JAVA=$(ls "$S/main/$PKG"/*.java | grep -v -e RNCWebViewPackage.java)
  JAVA="$JAVA $S/$arch/com/reactnativecommunity/webview/RNCWebViewModule.java"
  [ "$arch" = newarch ] && JAVA="$JAVA $B/$v-codegen/java/com/reactnativecommunity/webview/NativeRNCWebViewModuleSpec.java"
  if [ -z "$KOTLINC" ]; then
    # Stand-ins of the Kotlin classes the Java calls: two by hand, and each event class's from
    # its Kotlin (its constructor, the Event constructor it calls, and its EVENT_NAME).
    mkdir -p "$OUT/ktless/events"
    for kt in "$S/main/$PKG"/events/*.kt; do
      STAND_INS=$OUT/ktless/events perl -0ne '
        my ($name, $params, $super) = /class\s+(\w+)\(([^)]*)\)\s*:\s*Event<\w+>\(([^)]*)\)/ or exit;
        my ($event) = /const val EVENT_NAME = "([^"]*)"/;
        my %java = (Int => "int", Boolean => "boolean", Double => "double", String => "String");
        my @params = map { s/^\s*(?:private\s+)?(?:val\s+)?//; my ($n, $t) = split /\s*:\s*/; $t =~ s/\s+$//; ($java{$t} // $t) . " $n" }
          grep { /\S/ } split /,/, $params;
        open my $out, ">", "$ENV{STAND_INS}/$name.java" or die "$name: $!";
        print $out "package com.reactnativecommunity.webview.events;\nimport com.facebook.react.bridge.WritableMap;\n",
          "public class $name extends com.facebook.react.uimanager.events.Event<$name> {\n",
          "  public static final String EVENT_NAME = \"$event\";\n",
          "  public $name(" . join(", ", @params) . ") { super($super); }\n",
          "  \@Override public String getEventName() { return EVENT_NAME; }\n}\n";
      ' "$kt"
    done
    : >"$OUT.kotlin.log"
    javac -Xlint:all -Xmaxerrs 500 -Xmaxwarns 500 -proc:none "${levels[@]}" -cp "$B/stubs" -d "$OUT/classes" $JAVA \
      $(find "$STUBS/ktless" "$OUT/ktless" -name '*.java') >"$OUT.javac.log" 2>&1
    return
  fi
  # A Kotlin 1.3 shim, the same for both variants: no trailing comma before ')' (1.4 syntax),
  # and String.lowercase() (1.5) as toLowerCase().
  rm -rf "$OUT/ktsrc"; mkdir -p "$OUT/ktsrc"; cp -r "$S/main/$PKG/." "$OUT/ktsrc/"
  find "$OUT/ktsrc" -name '*.java' -delete
  find "$OUT/ktsrc" -name '*.kt' -exec perl -0pi -e 's/,(\s*\n\s*\))/$1/g; s/\.lowercase\(/.toLowerCase(/g' {} +
  KT=$(find "$OUT/ktsrc" -name '*.kt')
  kotlinc -cp "$B/stubs" -d "$OUT/kt" $KT $JAVA >"$OUT.kotlin.log" 2>&1
  kst=$?
  kotlin_log "$OUT.kotlin.log"
  # Without the Kotlin classes javac cannot resolve the wrapper, the events and the manager.
  [ $kst -eq 0 ] || return 1
  javac -Xlint:all -Xmaxerrs 500 -Xmaxwarns 500 -proc:none "${levels[@]}" -cp "$B/stubs:$OUT/kt:$KSTDLIB" -d "$OUT/classes" $JAVA >"$OUT.javac.log" 2>&1
}
for v in patched orig; do
  for arch in newarch oldarch; do
    OUT=$B/$v-$arch
    compile_library "$v" "$arch" "${SRC[$v]}/android/src" "$OUT"
    ok=$?
    say "$v $arch kotlinc: $([ -n "$KOTLINC" ] && echo "$(grep -c 'error:' "$OUT.kotlin.log") errors, $(grep -c 'warning:' "$OUT.kotlin.log") warnings" || echo skipped); javac -Xlint:all: $(
      [ -f "$OUT.javac.log" ] && echo "$(grep -c ': error:' "$OUT.javac.log") errors, $(grep -c ': warning:' "$OUT.javac.log") warnings" || echo 'not run')"
    if [ $ok -ne 0 ] && [ "$v" = patched ]; then
      status=1
      show "$OUT.kotlin.log"
      [ -f "$OUT.javac.log" ] && show "$OUT.javac.log"
    fi
  done
done

# 5. The warnings only the patched compile has (without the variant's path and the line). A
#    javac warning that the published code lacks is the patch's, and fails the check; Kotlin's
#    are listed (a new event class repeats the deprecations of the library's own).
norm() { sed -E "s#^$RNW/android/src/##; s#^$B/orig/node_modules/react-native-webview/android/src/##; s#^$B/[a-z]+-(codegen|newarch|oldarch)/(ktsrc/)?##" "$1" |
  grep -E 'warning:' | sed -E 's#:[0-9]+(:[0-9]+)?: #: #' | sort; }
for arch in newarch oldarch; do
  for tool in javac $([ -n "$KOTLINC" ] && echo kotlin); do
    [ -f "$B/patched-$arch.$tool.log" ] && [ -f "$B/orig-$arch.$tool.log" ] || continue
    comm -23 <(norm "$B/patched-$arch.$tool.log") <(norm "$B/orig-$arch.$tool.log") >"$B/only-patched-$arch.$tool.txt"
    only=$(wc -l <"$B/only-patched-$arch.$tool.txt")
    say "$tool warnings in the patched $arch compile only: $only"
    [ "$only" -eq 0 ] && continue
    head -20 "$B/only-patched-$arch.$tool.txt"
    [ $tool = javac ] && status=1
  done
done

# 6. The decisions the native code makes in small pure methods, run against their tables of
#    cases (native-tests/: each *Test class's main exits 1 naming what it decided otherwise).
if [ $status -eq 0 ]; then
  T=$B/native-tests
  CP=$B/stubs:$B/patched-newarch/classes:$B/patched-newarch/kt:$KSTDLIB
  if javac -Xlint:all -proc:none -cp "$CP" -d "$T" $(find "$HERE/native-tests" -name '*Test.java') >"$B/native-tests.log" 2>&1; then
    for test in $(cd "$T" && find . -name '*Test.class' | sed 's#^\./##; s#\.class$##; s#/#.#g'); do
      java -cp "$CP:$T" "$test" >"$T/$test.log" 2>&1 || status=1
      cat "$T/$test.log" | tee -a "$B/summary.txt"
    done
  else
    show "$B/native-tests.log"; say "native compile: the native tests do not compile"; status=1
  fi
fi

# 7. The generated MainActivity.kt, against the stubs of ReactActivity, the delegates, Expo's
#    wrapper and the splash screen manager, and the patched web view module it calls.
compile_main_activity() { # source, output folder, log
  kotlinc -cp "$B/stubs:$B/stubs-kt:$B/patched-newarch/classes" -d "$2" "$1" >"$3" 2>&1
  local mst=$?
  kotlin_log "$3"
  return $mst
}
if [ -z "$KOTLINC" ]; then
  say "MainActivity.kt: SKIPPED, no kotlinc"
else
  compile_main_activity "$MA" "$B/mainactivity" "$B/mainactivity.log"
  mst=$?
  say "MainActivity.kt kotlinc: $(grep -c 'error:' "$B/mainactivity.log") errors, $(grep -c 'warning:' "$B/mainactivity.log") warnings"
  [ $mst -ne 0 ] && { status=1; show "$B/mainactivity.log"; }
  # The Kotlin's uses of Android members above minSdk, in the classes (the package's Kotlin is
  # the same for both architectures).
  java -cp "$B/apilevels" apilevels.KotlinApiLevels "$MIN_SDK" "$B/stubs:$B/stubs-kt:$B/patched-newarch/classes:$B/patched-newarch/kt:$KSTDLIB" \
    "$B/patched-newarch/kt" "$B/mainactivity" >"$B/kotlin-levels.log" 2>&1
  kl=$?
  say "$(tail -1 "$B/kotlin-levels.log")"
  [ $kl -ne 0 ] && { status=1; grep -m 10 'error' "$B/kotlin-levels.log"; }
fi

# 8. The compile itself fails on a missing member: a copy of the patched module with one method
#    that the architectures' modules call renamed, and of MainActivity.kt with the method it
#    overrides misspelt, must not compile.
if [ $status -eq 0 ]; then
  M=$B/missing-member
  mkdir -p "$M/src"
  cp -r "$RNW/android/src/." "$M/src/"
  perl -pi -e 's/public void clearCaptures\(/public void clearCapturez(/' "$M/src/main/$PKG/RNCWebViewModuleImpl.java"
  if ! grep -q clearCapturez "$M/src/main/$PKG/RNCWebViewModuleImpl.java"; then
    say "native compile: the missing-member check found no clearCaptures to rename"; status=1
  elif compile_library patched newarch "$M/src" "$M/newarch"; then
    say "native compile: a module without clearCaptures COMPILED: the check misses a missing member"; status=1
  else
    say "a missing member fails the compile: $(grep -m1 -o 'cannot find symbol' "$M/newarch.javac.log" || echo 'other error') (clearCaptures renamed)"
  fi
  if [ -n "$KOTLINC" ]; then
    perl -pe 's/fun getLaunchOptions\(/fun getLaunchOptionz(/' "$MA" >"$M/MainActivity.kt"
    if ! grep -q getLaunchOptionz "$M/MainActivity.kt"; then
      say "native compile: MainActivity.kt overrides no getLaunchOptions to misspell"; status=1
    elif compile_main_activity "$M/MainActivity.kt" "$M/mainactivity" "$M/mainactivity.log"; then
      say "native compile: a MainActivity.kt overriding a missing method COMPILED"; status=1
    else
      say "a missing member fails the compile of MainActivity.kt too (getLaunchOptions misspelt)"
    fi
  fi

  # So does a call above minSdk: a copy of the patched RNCWebView.java calling View's
  # setImportantForAutofill (API 26) unguarded must not compile, and one with the call guarded must.
  L=$B/api-level
  for form in unguarded guarded; do
    mkdir -p "$L/$form/classes"
    call='setImportantForAutofill(android.view.View.IMPORTANT_FOR_AUTOFILL_NO);'
    [ $form = guarded ] && call="if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) $call"
    CALL=$call perl -pe 'if (!$done && /^public class RNCWebView\b.*\{\s*$/) { $_ .= "    void apiLevelProbe() { $ENV{CALL} }\n"; $done = 1 }' \
      "$RNW/android/src/main/$PKG/RNCWebView.java" >"$L/$form/RNCWebView.java"
    javac -proc:none "${LEVELS[@]}" -cp "$B/stubs:$B/patched-newarch/classes:$B/patched-newarch/kt:$KSTDLIB" -d "$L/$form/classes" \
      "$L/$form/RNCWebView.java" >"$L/$form.log" 2>&1
    echo $? >"$L/$form.status"
  done
  if ! grep -q apiLevelProbe "$L/unguarded/RNCWebView.java"; then
    say "native compile: the API level check found no RNCWebView class to add a call to"; status=1
  elif [ "$(cat "$L/unguarded.status")" -eq 0 ] || ! grep -q 'setImportantForAutofill(), API 26' "$L/unguarded.log"; then
    say "native compile: an unguarded API 26 call in RNCWebView.java did not fail the compile as it must"; show "$L/unguarded.log"; status=1
  elif [ "$(cat "$L/guarded.status")" -ne 0 ]; then
    say "native compile: an API 26 call guarded by SDK_INT >= O failed the compile"; show "$L/guarded.log"; status=1
  else
    say "an unguarded call above minSdk fails the compile, and the same call guarded compiles (setImportantForAutofill, API 26, in RNCWebView.java)"
  fi

  javac -proc:none "${LEVELS[@]}" -cp "$B/stubs" -d "$L/cases" "$HERE/scripts/apilevels/ApiLevelCases.java" >"$L/cases.log" 2>&1
  cases=$(guard_forms "$HERE/scripts/apilevels/ApiLevelCases.java" "$L/cases.log")
  if [ "$(echo "$cases" | wc -l)" -ne 1 ]; then
    say "native compile: the API level check decides guard forms otherwise:"; echo "$cases" | tee -a "$B/summary.txt"; status=1
  else
    say "the API level check's guard forms: $cases as they should be"
  fi
  if [ -n "$KOTLINC" ]; then
    kotlinc -nowarn -cp "$B/stubs" -d "$L/kotlin-cases" "$HERE/scripts/apilevels/ApiLevelCases.kt" >"$L/kotlin-cases.kotlinc.log" 2>&1 &&
      java -cp "$B/apilevels" apilevels.KotlinApiLevels "$MIN_SDK" "$B/stubs" "$L/kotlin-cases" >"$L/kotlin-cases.log" 2>&1
    cases=$(guard_forms "$HERE/scripts/apilevels/ApiLevelCases.kt" "$L/kotlin-cases.log")
    if [ "$(echo "$cases" | wc -l)" -ne 1 ]; then
      say "native compile: the Kotlin API level check decides its cases otherwise:"; echo "$cases" | tee -a "$B/summary.txt"; status=1
    else
      say "the Kotlin API level check: $cases as they should be"
    fi
  fi
fi
[ $status -eq 0 ] && say "native compile: $([ -n "$KOTLINC" ] && echo 'the patched Java and Kotlin and MainActivity.kt compile' || echo 'the patched Java compiles (Kotlin SKIPPED)')"
exit $status
