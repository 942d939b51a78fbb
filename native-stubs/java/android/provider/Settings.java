package android.provider;
import stubs.ApiLevel;
public final class Settings {
  @ApiLevel(9)
  public static final String ACTION_APPLICATION_DETAILS_SETTINGS = "android.settings.APPLICATION_DETAILS_SETTINGS";
}
