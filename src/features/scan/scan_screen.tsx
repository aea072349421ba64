import videocamOffIcon from '@material-symbols/svg-400/rounded/videocam_off.svg?raw';
import { useRef, useState } from 'react';
import { useNavigator, useRoute, useStillShown } from '../../core/navigation/navigation';
import { reportError } from '../../core/errors/report_error';
import { useLastingEffect, useService } from '../../core/state/hooks';
import { OvAppBar } from '../../core/widgets/ov_app_bar';
import { OvIcon } from '../../core/widgets/ov_icon';
import { useT } from '../../i18n/i18n_hooks';
import { ScannerFactory, type CodeScanner, type DetectedCode } from '../../platform/scanner';
import './scan_screen.css';

/** What the camera's layer shows when it cannot run: a dark area and a crossed-out camera. */
function CameraPlaceholder() {
  const t = useT();
  return (
    <div className="ov-scan__placeholder" data-testid="scan-placeholder">
      <OvIcon svg={videocamOffIcon} size={56} label={t('scan.cameraUnavailable')} />
    </div>
  );
}

/**
 * Full-screen camera page that reads one code and closes with its raw text; back closes it with
 * nothing. Open it with `navigator.push<string>(() => <ScanScreen title="…" />)`.
 */
export function ScanScreen({ title }: { title: string }) {
  const t = useT();
  const factory = useService(ScannerFactory);
  const navigator = useNavigator();
  const route = useRoute();
  const routeId = route.id;
  const stillShown = useStillShown();
  const videoRef = useRef<HTMLVideoElement>(null);
  const _handled = useRef(false);
  const [preview, setPreview] = useState<CodeScanner['preview']>('video');
  const [failed, setFailed] = useState(false);

  const _onDetect = (codes: readonly DetectedCode[]) => {
    if (_handled.current) return;
    const text = codes.find((code) => code.rawValue !== undefined && code.rawValue !== '')?.rawValue;
    if (text === undefined) return;
    _handled.current = true;
    route.close(text);
  };
  const onDetect = useRef(_onDetect);
  onDetect.current = _onDetect;
  const shown = useRef(stillShown);
  shown.current = stillShown;

  // The camera opens once per showing, not again after StrictMode's rehearsal unmount.
  useLastingEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    // Asked for here, as the page's first draw is committed and before the browser styles and
    // lays it out: the camera's opening steps then run while the page slides in. (Asking before
    // the draw, in the tap, and asking after the first paint both read the first code later.)
    const scanner = factory.create();
    setPreview(scanner.preview);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      scanner.stop();
    };
    // The camera goes as soon as the page starts to leave, not after its slide out.
    const unsubscribe = navigator.subscribe(() => {
      if (!navigator.isOpen(routeId)) release();
    });
    scanner.start(video, (codes) => onDetect.current(codes)).catch((error: unknown) => {
      // The page shows the camera as unavailable; the cause goes to the report.
      reportError(error, 'scan.camera');
      if (!released && shown.current()) setFailed(true);
    });
    return () => {
      unsubscribe();
      release();
    };
  }, routeId);

  return (
    <>
      <OvAppBar className="ov-scan__header" title={title} back />
      {/* A plain box, not an ion-content: nothing scrolls here, and the page's first draw,
          which the camera's first frame waits behind, stays small. */}
      <div className="ov-scan">
        <div className={`ov-scan__stack ov-scan__stack--${preview}`}>
          <video ref={videoRef} className="ov-scan__preview" hidden={preview !== 'video' || failed} muted playsInline autoPlay aria-hidden="true" />
          {failed && <CameraPlaceholder />}
          <div className="ov-scan__frame" aria-hidden="true" />
          <div className="ov-scan__caption">
            <span>{t('scan.caption')}</span>
          </div>
        </div>
      </div>
    </>
  );
}
