/*
 * Lays the profile out as a back header and a column of cards, and keeps no state: values come in
 * as props and changes leave through callbacks. The address, notification and about cards take the
 * whole props object, while lead times and quiet hours share one `alertSettings` and its callback.
 * The calendar gets the active address's queue, or null when no address matches `activeId` or the
 * match has no queue.
 */
import { AboutCard, type AboutCardProps } from './AboutCard';
import { AddressesCard, type AddressesCardProps } from './AddressesCard';
import { CalendarCard } from './CalendarSubscribe';
import { LeadCard, type LeadCardProps } from './LeadCard';
import { NotificationsCard, type NotificationsCardProps } from './NotificationsCard';
import { QuietHoursCard } from './QuietHoursCard';
import { BackHead } from './widgets';
import './screens.css';
import './fit.css';

/** What the controller hands the profile: the four cards' inputs and the way back. */
export interface ProfileScreenProps
  extends AddressesCardProps, NotificationsCardProps, LeadCardProps, AboutCardProps {
  onBack: () => void;
}

export function ProfileScreen(p: ProfileScreenProps) {
  return (
    <section class="screen profile">
      <BackHead title="Особистий кабінет" onBack={p.onBack} />
      <AddressesCard {...p} />
      <NotificationsCard {...p} />
      <LeadCard alertSettings={p.alertSettings} onAlertSettings={p.onAlertSettings} />
      <QuietHoursCard alertSettings={p.alertSettings} onAlertSettings={p.onAlertSettings} />
      <CalendarCard
        queue={p.addresses.find((a) => a.id === p.activeId)?.queue ?? null}
        native={p.nativeMode}
      />
      <AboutCard {...p} />
    </section>
  );
}
