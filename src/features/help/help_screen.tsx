import { IonContent } from '../../core/widgets/ion_frame';
import { OvPullToRefresh } from '../../core/widgets/ov_pull_to_refresh';
import alternateEmailIcon from '@material-symbols/svg-400/rounded/alternate_email.svg?raw';
import arrowForwardIcon from '@material-symbols/svg-400/rounded/arrow_forward_ios.svg?raw';
import chatBubbleIcon from '@material-symbols/svg-400/rounded/chat_bubble.svg?raw';
import expandMoreIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import helpIcon from '@material-symbols/svg-400/rounded/help.svg?raw';
import locationOnIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg?raw';
import phoneInTalkIcon from '@material-symbols/svg-400/rounded/phone_in_talk.svg?raw';
import photoCameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import playCircleIcon from '@material-symbols/svg-400/rounded/play_circle.svg?raw';
import thumbUpIcon from '@material-symbols/svg-400/rounded/thumb_up.svg?raw';
import workIcon from '@material-symbols/svg-400/rounded/work.svg?raw';
import { useId, useState } from 'react';
import { useExclusive, useNavigator } from '../../core/navigation/navigation';
import { useBlocState, useOwnedBloc, useService } from '../../core/state/hooks';
import { OvAppBar } from '../../core/widgets/ov_app_bar';
import { OvButton, OvButtonVariant } from '../../core/widgets/ov_button';
import { OvCard } from '../../core/widgets/ov_card';
import { OvEmpty } from '../../core/widgets/ov_empty';
import { OvIcon } from '../../core/widgets/ov_icon';
import { OvLoadingView } from '../../core/widgets/ov_lottie';
import type { DpFaqGroup, DpSupportInfo } from '../../data/models/dp_support';
import { DpSupportRepository } from '../../data/repositories/dp_support_repository';
import type { MessageKey } from '../../i18n/keys';
import { useT } from '../../i18n/i18n_hooks';
import { ExternalLinks } from '../../platform/links';
import { failureDetail, sayFailure } from '../failure_text';
import { ContactFormScreen } from './contact_form_screen';
import { DpHelpBloc, DpHelpLoad } from './dp_help_bloc';
import './help_screen.css';

const isSet = (text: string | null): text is string => text !== null && text !== '';

interface Social {
  label: MessageKey;
  /** Also names its chip's hue, the network's own colour (help_screen.css). */
  field: 'facebook' | 'instagram' | 'twitter' | 'linkedin' | 'youtube' | 'whatsapp';
  icon: string;
}

// The symbol set has no brand marks; each network gets the plain symbol closest to it.
const socials: readonly Social[] = [
  { label: 'help.social.facebook', field: 'facebook', icon: thumbUpIcon },
  { label: 'help.social.instagram', field: 'instagram', icon: photoCameraIcon },
  { label: 'help.social.x', field: 'twitter', icon: alternateEmailIcon },
  { label: 'help.social.linkedin', field: 'linkedin', icon: workIcon },
  { label: 'help.social.youtube', field: 'youtube', icon: playCircleIcon },
  { label: 'help.social.whatsapp', field: 'whatsapp', icon: chatBubbleIcon },
];

interface LinkActions {
  tel(phone: string): void;
  mail(address: string): void;
  open(url: string): void;
}

function SectionLabel({ text }: { text: string }) {
  return <h2 className="ov-help-section">{text}</h2>;
}

// Named by its own visible lines, so a rider who says what they see (voice control) reaches it;
// the spaces keep the lines apart in that name.
function RoleRow({ role, name, phone, onTap }: { role: string; name: string; phone: string; onTap: () => void }) {
  return (
    <button type="button" className="ov-help-role ion-activatable" onClick={onTap}>
      <span className="ov-help-role__tile">
        <OvIcon svg={phoneInTalkIcon} size={20} color="var(--ov-on-fill)" />
      </span>
      <span className="ov-help-role__text">
        <span className="ov-help-role__role">{role}</span>{' '}
        <span className="ov-help-role__name">{name}</span>{' '}
        <span className="ov-help-role__phone">{phone}</span>
      </span>
      <OvIcon svg={arrowForwardIcon} size={14} color="var(--ov-orange)" />
    </button>
  );
}

function ContactRow({ icon, text, label, onTap }: { icon: string; text: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="ov-help-contact ion-activatable" aria-label={label} onClick={onTap}>
      <OvIcon svg={icon} size={20} color="var(--ov-orange)" />
      <span className="ov-help-contact__text">{text}</span>
      <OvIcon svg={arrowForwardIcon} size={14} color="var(--ov-muted)" />
    </button>
  );
}

function SocialChip({ social, onTap }: { social: Social; onTap: () => void }) {
  const t = useT();
  return (
    <button type="button" className={`ov-social-chip ov-social-chip--${social.field} ion-activatable`} onClick={onTap}>
      <OvIcon svg={social.icon} size={16} />
      <span>{t(social.label)}</span>
    </button>
  );
}

function ContactsCard({ info, links }: { info: DpSupportInfo; links: LinkActions }) {
  const t = useT();
  const zone = info.zone;
  const zonePhone = zone?.supportPhone ?? null;
  const zoneName = zone?.supportName ?? t('help.zone.defaultName');
  return (
    <OvCard className="ov-help-contacts">
      {zone && isSet(zonePhone) && (
        <>
          <p className="ov-help-zone">
            <OvIcon svg={locationOnIcon} size={16} color="var(--ov-orange)" />
            <span>{t('help.zone.line', { zone: zone.name })}</span>
          </p>
          <RoleRow
            role={t('help.zone.role')}
            name={zoneName}
            phone={zonePhone}
            onTap={() => links.tel(zonePhone)}
          />
        </>
      )}
      <h2 className="ov-help-contacts__heading">{t('help.contacts.heading')}</h2>
      {isSet(info.phone) && (
        <ContactRow icon={phoneInTalkIcon} text={info.phone} label={t('help.contacts.call', { phone: info.phone })} onTap={() => links.tel(info.phone ?? '')} />
      )}
      {isSet(info.email) && (
        <ContactRow icon={mailIcon} text={info.email} label={t('help.contacts.email', { email: info.email })} onTap={() => links.mail(info.email ?? '')} />
      )}
      {info.hasSocials && (
        <>
          <SectionLabel text={t('help.contacts.follow')} />
          <div className="ov-help-socials">
            {socials.map((social) => {
              const url = info[social.field];
              return isSet(url) ? <SocialChip key={social.field} social={social} onTap={() => links.open(url)} /> : null;
            })}
          </div>
        </>
      )}
    </OvCard>
  );
}

function FaqRow({ question, answer }: { question: string; answer: string }) {
  const [open, setOpen] = useState(false);
  const id = useId();
  return (
    <div className={`ov-faq${open ? ' ov-faq--open' : ''}`}>
      <button type="button" className="ov-faq__question ion-activatable" aria-expanded={open} aria-controls={id} onClick={() => setOpen((o) => !o)}>
        <span className="ov-faq__title">{question}</span>
        <OvIcon svg={expandMoreIcon} size={22} className="ov-faq__chevron" />
      </button>
      <div id={id} className="ov-faq__answer" role="region" aria-label={question} hidden={!open}>
        {answer}
      </div>
    </div>
  );
}

function FaqGroupCard({ group }: { group: DpFaqGroup }) {
  const t = useT();
  return (
    <OvCard className="ov-faq-group" insets="12px 8px 8px">
      <div className="ov-faq-group__header">
        <OvIcon svg={helpIcon} size={20} color="var(--ov-orange)" />
        <h3 className="ov-faq-group__category">{group.category ?? t('help.faq.general')}</h3>
        <span className="ov-faq-group__count">{t('help.faq.count', { count: group.items.length })}</span>
      </div>
      {group.items.map((item, index) => (
        // Ids are the server's and nobody reads them; the place keeps keys apart.
        <FaqRow key={`${index}-${item.id}`} question={item.question} answer={item.answer} />
      ))}
    </OvCard>
  );
}

function HelpView({ bloc }: { bloc: DpHelpBloc }) {
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const links = useService(ExternalLinks);
  const exclusive = useExclusive();
  const t = useT();
  const reload = () => void bloc.add(new DpHelpLoad());

  // Whether an app took the link is not looked at: nothing is shown when none did.
  const actions: LinkActions = {
    tel: (phone) => void links.dial(phone),
    mail: (address) => void links.mail(address),
    open: (url) => void links.openWeb(url),
  };

  // The loading view takes the page's place, so the gesture ends at once.
  const onPull = () => reload();

  let body;
  if (state.loading) {
    body = <OvLoadingView />;
  } else if (state.error !== null) {
    body = (
      <OvEmpty
        animation="assets/lottie/empty.json"
        title={t('help.load.failedTitle')}
        subtitle={sayFailure(t, state.error)}
        detail={failureDetail(t, state.error)}
        actionLabel={t('help.load.retry')}
        onAction={reload}
        failure
      />
    );
  } else {
    const info = state.info;
    body = (
      <div className="ov-help">
        {info && (
          <>
            <ContactsCard info={info} links={actions} />
            <div className="ov-help__message">
              <OvButton
                label={t('help.message.button')}
                icon={mailIcon}
                variant={OvButtonVariant.filled}
                onPressed={() => exclusive(() => navigator.push(() => <ContactFormScreen />))}
              />
            </div>
          </>
        )}
        <SectionLabel text={t('help.faq.section')} />
        {state.groups.length === 0 ? (
          <OvCard>
            <p className="ov-help__no-faqs">{t('help.faq.none')}</p>
          </OvCard>
        ) : (
          state.groups.map((group, index) => <FaqGroupCard key={`${index}-${group.category}`} group={group} />)
        )}
      </div>
    );
  }

  return (
    <>
      <OvAppBar title={t('help.title')} back />
      <IonContent className="ov-help-page">
        {!state.loading && state.error === null && (
          <OvPullToRefresh onPull={onPull} />
        )}
        {body}
      </IonContent>
    </>
  );
}

/** "Help & support": who to call or write to, the contact form, and the FAQs. */
export function HelpScreen() {
  const repository = useService(DpSupportRepository);
  const bloc = useOwnedBloc(() => new DpHelpBloc(repository));
  return <HelpView bloc={bloc} />;
}
