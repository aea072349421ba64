import { useAfterFirstPaint } from './after_first_paint';
import { IonRefresher, IonRefresherContent, type RefresherCustomEvent } from './ion_refresher';

export interface OvPullToRefreshProps {
  onPull: (event: RefresherCustomEvent) => void;
  className?: string;
}

/**
 * Pull to refresh for the `IonContent` it sits in. It shows nothing until pulled, so it is set up
 * once the content it refreshes has been drawn, in a task of its own: a long list's first draw
 * does not also pay for the refresher's elements.
 */
export function OvPullToRefresh({ onPull, className }: OvPullToRefreshProps) {
  if (!useAfterFirstPaint()) return null;
  return (
    <IonRefresher slot="fixed" className={className} onIonRefresh={onPull}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
