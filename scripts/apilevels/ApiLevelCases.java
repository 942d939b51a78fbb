package apilevels;

import android.annotation.TargetApi;
import android.content.pm.ActivityInfo;
import android.os.Build;
import android.view.View;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebChromeClient;
import android.webkit.WebView;
import androidx.annotation.RequiresApi;
import java.util.function.Supplier;

/**
 * The guard forms of the API level check, one case a method: the check must flag each use of an
 * API-26 member in a method named flagged… and none in a method named passes… (minSdk 24).
 * Compiled by scripts/native-compile.sh with the check, never run.
 */
@SuppressWarnings("unused")
class ApiLevelCases {
  WebView view;
  boolean other;

  void flaggedUnguarded() {
    view.getWebChromeClient();
  }

  void passesAtLeast() {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) view.getWebChromeClient();
  }

  void passesAboveTheLevelBelow() {
    if (Build.VERSION.SDK_INT > 25) view.getWebChromeClient();
  }

  void flaggedAboveTwoBelow() {
    if (Build.VERSION.SDK_INT > Build.VERSION_CODES.N) view.getWebChromeClient();
  }

  void passesMirrored() {
    if (Build.VERSION_CODES.O <= Build.VERSION.SDK_INT) view.getWebChromeClient();
  }

  void flaggedMirroredTheWrongWay() {
    if (Build.VERSION_CODES.O >= Build.VERSION.SDK_INT) view.getWebChromeClient();
  }

  void passesEqual() {
    if (Build.VERSION.SDK_INT == 26) view.getWebChromeClient();
  }

  void flaggedEqualBelow() {
    if (Build.VERSION.SDK_INT == 25) view.getWebChromeClient();
  }

  void passesElseOfBelow() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
      other = true;
    } else {
      view.getWebChromeClient();
    }
  }

  void flaggedThenOfBelow() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) view.getWebChromeClient();
  }

  void passesNegatedBelow() {
    if (!(Build.VERSION.SDK_INT < Build.VERSION_CODES.O)) view.getWebChromeClient();
  }

  void passesAndWithTheCheck() {
    if (other && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) view.getWebChromeClient();
  }

  void flaggedOrWithTheCheck() {
    if (other || Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) view.getWebChromeClient();
  }

  void passesAfterAnd() {
    other = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && view.getWebChromeClient() != null;
  }

  void passesAfterOrBelow() {
    other = Build.VERSION.SDK_INT < Build.VERSION_CODES.O || view.getWebChromeClient() != null;
  }

  void flaggedBeforeAnd() {
    other = view.getWebChromeClient() != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O;
  }

  void passesTernary() {
    Object client = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O ? view.getWebChromeClient() : null;
  }

  void flaggedTernaryOtherSide() {
    Object client = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O ? null : view.getWebChromeClient();
  }

  void passesEarlyReturn() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
    view.getWebChromeClient();
  }

  void passesEarlyReturnInBraces() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
      other = true;
      return;
    }
    if (other) {
      view.getWebChromeClient();
    }
  }

  void passesEarlyContinue() {
    for (int i = 0; i < 2; i++) {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) continue;
      view.getWebChromeClient();
    }
  }

  void passesInAWhile() {
    while (!other && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      view.getWebChromeClient();
      other = true;
    }
  }

  void flaggedBeforeTheEarlyReturn() {
    view.getWebChromeClient();
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
  }

  void flaggedEarlyIfThatDoesNotReturn() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
      other = true;
    }
    view.getWebChromeClient();
  }

  void flaggedEarlyReturnInAnInnerBlock() {
    if (other) {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
    }
    view.getWebChromeClient();
  }

  void passesInAGuardedLambda() {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      Runnable later = () -> view.getWebChromeClient();
    }
  }

  void passesInAGuardedAnonymousClass() {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      Runnable later =
          new Runnable() {
            @Override
            public void run() {
              view.getWebChromeClient();
            }
          };
    }
  }

  void flaggedMethodReference() {
    Supplier<WebChromeClient> client = view::getWebChromeClient;
  }

  @RequiresApi(Build.VERSION_CODES.O)
  void passesRequiresApi() {
    view.getWebChromeClient();
  }

  @RequiresApi(api = 26)
  void passesRequiresApiNamed() {
    view.getWebChromeClient();
  }

  @TargetApi(26)
  void passesTargetApi() {
    view.getWebChromeClient();
  }

  @RequiresApi(25)
  void flaggedRequiresApiBelow() {
    view.getWebChromeClient();
  }

  void flaggedFieldRead() {
    int mode = ActivityInfo.COLOR_MODE_WIDE_COLOR_GAMUT;
  }

  void flaggedCallWithAFieldRead() {
    view.setImportantForAutofill(View.IMPORTANT_FOR_AUTOFILL_NO);
  }

  void passesAVersionCode() {
    int tiramisu = Build.VERSION_CODES.TIRAMISU;
  }

  void flaggedCast(Object detail) {
    Object d = (RenderProcessGoneDetail) detail;
  }

  void flaggedInstanceOf(Object detail) {
    other = detail instanceof RenderProcessGoneDetail;
  }

  void passesATypeInASignature(RenderProcessGoneDetail detail) {
    RenderProcessGoneDetail same = detail;
  }

  @RequiresApi(Build.VERSION_CODES.O)
  static final class Guarded {
    void passesInARequiresApiClass(WebView view) {
      view.getWebChromeClient();
    }
  }
}
