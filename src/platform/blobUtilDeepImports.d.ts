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
  import type { FetchBlobResponse, ReactNativeBlobUtilConfig } from 'react-native-blob-util';
  export function config(options: ReactNativeBlobUtilConfig): {
    fetch(method: 'GET', url: string, headers?: Record<string, string>): Promise<FetchBlobResponse>;
  };
}
