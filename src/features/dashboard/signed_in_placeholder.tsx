import { IonContent } from '@ionic/react';
import { useBlocState, useService } from '../../core/state/hooks';
import { OvButton, OvButtonVariant } from '../../core/widgets/ov_button';
import { AuthBloc, AuthLogout } from '../auth/auth_bloc';

/** Stands in for the dashboard until its tabs exist: who is signed in, and a way out. */
export function SignedInPlaceholder() {
  const bloc = useService(AuthBloc);
  const { partner } = useBlocState(bloc);
  return (
    <IonContent className="ion-padding">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, paddingTop: 48 }}>
        <h1 style={{ margin: 0, fontWeight: 800 }}>Signed in</h1>
        <p style={{ margin: 0 }} data-testid="partner-name">
          {partner?.name ?? ''}
        </p>
        <OvButton label="Sign out" variant={OvButtonVariant.outline} onPressed={() => void bloc.add(new AuthLogout())} />
      </div>
    </IonContent>
  );
}
