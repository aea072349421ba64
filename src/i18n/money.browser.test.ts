// The same cases in Chromium: on the phone the WebView's Intl formats, not Node's.
import './money.test';
