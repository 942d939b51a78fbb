// The parts of react-native-blob-util that the app uses, imported alone: the package's
// main module reads its native side as it loads and brings polyfills the app has no use for.
declare module 'react-native-blob-util/mediacollection' {
  import type { MediaCollection } from 'react-native-blob-util';
  const mediaCollection: MediaCollection;
  export default mediaCollection;
}

declare module 'react-native-blob-util/android' {
  import type { AndroidApi } from 'react-native-blob-util';
  const android: AndroidApi;
  export default android;
}

declare module 'react-native-blob-util/fs' {
  import type { FS } from 'react-native-blob-util';
  const fs: FS;
  export default fs;
}

declare module 'react-native-blob-util/fetch' {
  import type {
    FetchBlobResponse,
    ReactNativeBlobUtilConfig,
    ReactNativeBlobUtilResponseInfo,
  } from 'react-native-blob-util';
  /**
   * A request under way, as the library's fetch.js makes it (its own types leave out the task
   * and its state): `stateChange` hears the answer's status and headers before its body, for
   * every task's state alike; `cancel` ends the native task and rejects the promise.
   */
  interface FetchTask extends Promise<FetchBlobResponse> {
    taskId: string;
    stateChange(listener: (state: Partial<ReactNativeBlobUtilResponseInfo>) => void): FetchTask;
    cancel(): void;
  }
  export function config(options: ReactNativeBlobUtilConfig): {
    fetch(method: 'GET', url: string, headers?: Record<string, string>): FetchTask;
  };
}
