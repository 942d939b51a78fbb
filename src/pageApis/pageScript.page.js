// The script the web view runs in each of the site's pages before the page's own scripts (the
// web view gives it, and the channel to the app, to the site's origin alone). It gives the page
// what the phone's browser gives it and the web view lacks: the Web Share API, a clipboard that
// writes on the member's tap, files the page makes (`blob:` and `data:` addresses) saved to the
// phone, and in a build with push the notification permission.
//
// Plain browser JavaScript, run as it stands: the app calls this function with one argument,
// its settings as JSON (src/pageApis/pageScript.ts says what they hold). Each message it posts
// is JSON with a `kind` and an `id`; the app answers each by calling the reply function with
// the `id`, an error name or none, and the request's value, if it has one.
// eslint-disable-next-line no-unused-expressions -- a function, which the app calls
(function (settings) {
  'use strict';
  const channel = window.ReactNativeWebView;
  if (window !== window.top || !channel || typeof channel.postMessage !== 'function') return;
  const post = channel.postMessage.bind(channel);
  const TYPES = settings.fileTypes;
  const SHAREABLE = settings.shareableTypes;
  const MAX_BYTES = settings.fileBytes;
  const MAX_TEXT = settings.textChars;
  const FILE_ADDRESS = /^(blob|data):/i;
  const pending = new Map();
  // Numbers start at random in each page, so that a late reply to the page before settles
  // nothing here.
  let nextId = Math.floor(Math.random() * 1e12);
  // This document's token: each message carries it, and the app's answer acts only where the
  // window holds it, so that no other document the view shows by then gets the answer.
  const document_ = Array.from(crypto.getRandomValues(new Uint8Array(16)), function (byte) {
    return (byte + 0x100).toString(16).slice(1);
  }).join('');
  Object.defineProperty(window, settings.documentProperty, { value: document_ });

  function define(object, name, value) {
    Object.defineProperty(object, name, { value: value, writable: true, configurable: true });
  }
  // The message's JSON text, if it is within the app's limit: a request's room, and a file's
  // base64 text besides. The app refuses a longer one unread, and could not answer it.
  function withinLimit(message) {
    const text = JSON.stringify(message);
    const room = settings.requestChars + (message.base64 ? message.base64.length : 0);
    return text.length <= room ? text : null;
  }
  function ask(message) {
    message.id = nextId++;
    message.document = document_;
    const text = withinLimit(message);
    if (text === null) return Promise.reject(new TypeError('The request is too long.'));
    return new Promise(function (resolve, reject) {
      pending.set(message.id, { resolve: resolve, reject: reject });
      post(text);
    });
  }
  Object.defineProperty(window, settings.replyFunction, {
    value: function (id, error, value) {
      const request = pending.get(id);
      if (!request) return;
      pending.delete(id);
      if (error) request.reject(new DOMException('The app refused: ' + error, error));
      else request.resolve(value);
    },
  });
  function tapped() {
    return !!navigator.userActivation && navigator.userActivation.isActive;
  }
  function typeOf(blob) {
    return String(blob.type).split(';')[0].trim().toLowerCase();
  }
  function base64Of(blob) {
    return new Promise(function (resolve, reject) {
      const reader = new FileReader();
      reader.onload = function () {
        // After the last comma: the type before it may hold one ("text/csv;a=b,c"), base64 none.
        resolve(reader.result.slice(reader.result.lastIndexOf(',') + 1));
      };
      reader.onerror = function () {
        reject(reader.error);
      };
      reader.readAsDataURL(blob);
    });
  }
  function sendFile(kind, blob, name) {
    return base64Of(blob).then(function (base64) {
      // The app reads no more of a name than its end.
      const bare = String(name || '').slice(-settings.nameChars);
      return ask({ kind: kind, name: bare, type: typeOf(blob), base64: base64 });
    });
  }

  // Sharing, as Chrome on Android shares: text and a web address, or one image or PDF file.
  if (!('share' in navigator)) {
    let sharing = false;
    const shareOf = function (data) {
      if (data === undefined || data === null) return null;
      const share = { kind: 'share' };
      const texts = ['title', 'text', 'url'].filter(function (key) {
        if (data[key] === undefined) return false;
        share[key] = String(data[key]);
        return true;
      });
      if (share.url !== undefined) {
        let url;
        try {
          url = new URL(share.url, document.baseURI);
        } catch {
          return null;
        }
        if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
        if (url.href.length > settings.urlChars) return null;
        share.url = url.href;
      }
      for (let i = 0; i < texts.length; i++) if (share[texts[i]].length > MAX_TEXT) return null;
      const files = data.files === undefined ? [] : Array.from(data.files);
      if (files.length === 0) {
        // With the number and token that `ask` adds, as long as they can be.
        const asked = Object.assign({ id: Number.MAX_SAFE_INTEGER, document: document_ }, share);
        return texts.length && withinLimit(asked) !== null ? share : null;
      }
      const file = files[0];
      const shareable =
        files.length === 1 && file instanceof File && SHAREABLE.indexOf(typeOf(file)) >= 0;
      return shareable && file.size <= MAX_BYTES ? { file: file } : null;
    };
    define(navigator, 'canShare', function canShare(data) {
      return shareOf(data) !== null;
    });
    define(navigator, 'share', function share(data) {
      if (!tapped()) {
        return Promise.reject(
          new DOMException('Must be handling a user gesture to share.', 'NotAllowedError'),
        );
      }
      const request = shareOf(data);
      if (!request) return Promise.reject(new TypeError('This data cannot be shared.'));
      if (sharing) {
        return Promise.reject(
          new DOMException('An earlier share has not yet completed.', 'InvalidStateError'),
        );
      }
      sharing = true;
      const asked = request.file
        ? sendFile('shareFile', request.file, request.file.name)
        : ask(request);
      return asked.finally(function () {
        sharing = false;
      });
    });
  }

  // Copying on the member's tap where the web view's own clipboard refuses it.
  const clipboard = navigator.clipboard;
  if (clipboard && typeof clipboard.writeText === 'function') {
    const writeText = clipboard.writeText;
    define(clipboard, 'writeText', function (text) {
      const onTap = tapped();
      return writeText.apply(clipboard, arguments).catch(function (error) {
        const copy = { kind: 'copy', text: String(text) };
        if (!onTap || error.name !== 'NotAllowedError' || copy.text.length > MAX_TEXT) throw error;
        return ask(copy);
      });
    });
  }

  // Printing the page, which the web view ignores: the app opens the phone's print dialog on it.
  // As in a browser, the page gets beforeprint first and afterprint once the dialog is done
  // with (or the app refused: every request is answered); one dialog at a time. It returns at
  // once, where a browser's returns once the dialog closes.
  let printing = false;
  define(window, 'print', function print() {
    if (printing) return console.warn('The page was not printed: a print dialog is open');
    if (!tapped()) return console.warn('The page was not printed: it needs the member’s tap');
    printing = true;
    window.dispatchEvent(new Event('beforeprint'));
    ask({ kind: 'print', title: String(document.title).slice(0, settings.titleChars) })
      .catch(function (error) {
        console.warn('The page was not printed: ' + error.name);
      })
      .then(function () {
        printing = false;
        window.dispatchEvent(new Event('afterprint'));
      });
  });

  // A page of private photos keeps itself out of screenshots, screen recordings and Recents
  // while it is shown: `keepPagePrivate(true)`, and `keepPagePrivate(false)` to allow them
  // again. It settles with whether the phone keeps the page out of them now. The app lifts it
  // itself once another document loads; a history change within this one keeps it.
  define(window, 'keepPagePrivate', function keepPagePrivate(kept) {
    return ask({ kind: 'privatePage', state: kept ? 'on' : 'off' }).then(function (value) {
      return value === true;
    });
  });

  // Files the page makes: the web view cannot download blob: and data: addresses, so they are
  // read here and saved by the app. Reading starts at once: a page may revoke a blob: address
  // right after its click.
  function save(address, name) {
    fetch(address)
      .then(function (response) {
        return response.blob();
      })
      .then(function (blob) {
        if (TYPES.indexOf(typeOf(blob)) < 0) throw new Error('its type may not be saved');
        if (blob.size > MAX_BYTES) throw new Error('it is too large');
        return sendFile('download', blob, name);
      })
      .catch(function (error) {
        console.warn('The file was not saved: ' + error.message);
      });
  }
  // Download links (in the page or not), and the page going to such an address.
  if (window.navigation) {
    navigation.addEventListener('navigate', function (event) {
      if (!event.cancelable || !FILE_ADDRESS.test(event.destination.url)) return;
      event.preventDefault();
      save(event.destination.url, event.downloadRequest);
    });
  }
  // A new window on such an address, which the app would not open.
  const open = window.open;
  define(window, 'open', function (address) {
    if (!FILE_ADDRESS.test(String(address).trim())) return open.apply(window, arguments);
    if (tapped()) save(String(address).trim(), '');
    return null;
  });
  window.addEventListener('click', function (event) {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!link || event.defaultPrevented || link.hasAttribute('download')) return;
    if (!FILE_ADDRESS.test(link.href) || /^(|_self|_top|_parent)$/i.test(link.target)) return;
    event.preventDefault();
    save(link.href, '');
  });

  // While the splash's look covers the page (it loads under it), nothing of it may ask the
  // member anything or be heard: its location requests and its media wait until the app says
  // the page is shown, as a browser holds them for a tab in the background. A first layer, for
  // the site's own code: a page can step round any script, and the web view holds them below
  // the page as well (its pageCovered prop).
  let shown = settings.shown;
  let showing = null;
  function whenShown() {
    if (shown) return Promise.resolve();
    showing =
      showing ||
      ask({ kind: 'shown' }).then(function () {
        shown = true;
      });
    return showing;
  }
  const geolocation = navigator.geolocation;
  if (!shown && geolocation) {
    const getCurrentPosition = geolocation.getCurrentPosition;
    const watchPosition = geolocation.watchPosition;
    const clearWatch = geolocation.clearWatch;
    // A watch asked for meanwhile gets its number at once, and the browser's own once shown.
    const watches = new Map();
    let nextWatch = 1;
    define(geolocation, 'getCurrentPosition', function () {
      const args = arguments;
      if (shown) return getCurrentPosition.apply(geolocation, args);
      whenShown().then(function () {
        getCurrentPosition.apply(geolocation, args);
      });
    });
    define(geolocation, 'watchPosition', function () {
      const args = arguments;
      const watch = nextWatch++;
      watches.set(watch, null);
      whenShown().then(function () {
        if (watches.has(watch)) watches.set(watch, watchPosition.apply(geolocation, args));
      });
      return watch;
    });
    define(geolocation, 'clearWatch', function (watch) {
      if (!watches.has(watch)) return clearWatch.apply(geolocation, arguments);
      const own = watches.get(watch);
      watches.delete(watch);
      if (own !== null) clearWatch.call(geolocation, own);
    });
  }
  if (!shown) {
    document.addEventListener(
      'play',
      function (event) {
        const media = event.target;
        if (shown || !(media instanceof HTMLMediaElement)) return;
        media.pause();
        whenShown().then(function () {
          media.play().catch(function () {
            // The browser's own rules on playing without a tap still hold.
          });
        });
      },
      true,
    );
  }

  // The notification permission, in a build with push. The web view's own Notification never
  // shows anything (its permission reads "denied"), so a stand-in takes its place, as Chrome on
  // Android has it: no constructor (a notification comes from the site's server), the
  // permission, and asking for it on the member's tap.
  if (settings.push) {
    const PERMISSIONS = settings.permissions;
    let permission = settings.permission;
    const StandIn = function Notification() {
      throw new TypeError(
        "Failed to construct 'Notification': Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.",
      );
    };
    Object.defineProperty(StandIn, 'permission', {
      get: function () {
        return permission;
      },
      enumerable: true,
      configurable: true,
    });
    // Without a tap it asks nothing and settles with the value it has; on a tap it asks the
    // app, even when the value says asking is no use: the member may have changed it since.
    define(StandIn, 'requestPermission', function requestPermission(callback) {
      const asked = !tapped()
        ? Promise.resolve(permission)
        : ask({ kind: 'notificationPermission' }).then(
            function (value) {
              if (PERMISSIONS.indexOf(value) >= 0) permission = value;
              return permission;
            },
            // The app asks only after the member's touch, as the phone saw it.
            function () {
              return permission;
            },
          );
      // The older form, which passes the value to a callback.
      if (typeof callback === 'function') asked.then(callback);
      return asked;
    });
    define(window, 'Notification', StandIn);
  }
});
