package apilevels

import android.annotation.TargetApi
import android.content.Context
import android.os.Build
import android.view.View
import android.webkit.RenderProcessGoneDetail
import androidx.annotation.RequiresApi

// The Kotlin API level check's cases, one a function or class: it must flag each use of an
// API-26 member in one named flagged… and none in one named passes… (minSdk 24). Kotlin's
// version checks are not read, so only @RequiresApi guards. Compiled by
// scripts/native-compile.sh, never run.

fun flaggedUnguarded(view: View) {
  view.setImportantForAutofill(View.IMPORTANT_FOR_AUTOFILL_NO)
}

fun flaggedUnderAVersionCheck(view: View) {
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) view.setImportantForAutofill(View.IMPORTANT_FOR_AUTOFILL_NO)
}

fun flaggedClassUse(detail: Any): Boolean = detail is RenderProcessGoneDetail

@RequiresApi(Build.VERSION_CODES.O)
fun passesRequiresApi(view: View) {
  view.setImportantForAutofill(View.IMPORTANT_FOR_AUTOFILL_NO)
}

@TargetApi(26)
fun passesTargetApi(view: View) {
  view.setImportantForAutofill(View.IMPORTANT_FOR_AUTOFILL_NO)
}

@RequiresApi(25)
fun flaggedRequiresApiBelow(view: View) {
  view.setImportantForAutofill(View.IMPORTANT_FOR_AUTOFILL_NO)
}

fun passesALevelBelowMinSdk(view: View) {
  view.setVisibility(View.GONE)
}

@RequiresApi(26)
class Guarded {
  fun passesInARequiresApiClass(view: View) {
    view.setImportantForAutofill(View.IMPORTANT_FOR_AUTOFILL_NO)
  }
}

// A member the class inherits, called on itself: the class file names no other owner.
class OwnView(context: Context) : View(context) {
  fun flaggedInheritedCall() {
    setImportantForAutofill(IMPORTANT_FOR_AUTOFILL_NO)
  }

  fun passesItsOwnMember() {
    ownMember()
  }

  private fun ownMember() {}
}

abstract class FlaggedSubclassOfANewClass : RenderProcessGoneDetail()

@RequiresApi(26)
abstract class PassesSubclassUnderRequiresApi : RenderProcessGoneDetail()
