import type { PushStatus } from '../../notify/types';
import type { Address, AlertSettings } from '../../state/types';
import type { UpdateInfo } from '../../update/types';
import { AboutCard } from './AboutCard';
import { AddressesCard } from './AddressesCard';
import { LeadCard } from './LeadCard';
import { NotificationsCard } from './NotificationsCard';
import { BackHead } from './widgets';
import './screens.css';

export interface ProfileScreenProps {
  addresses: Address[];
  activeId: string | null;
  onSelect: (id: string) => void;
  onRename: (id: string, label: string) => void;
  onDelete: (id: string) => void;
  onAdd: () => void;
  onBack: () => void;
  pushStatus: PushStatus;
  onTogglePush: (on: boolean) => void;
  pushHint: string | null;
  nativeMode: boolean;
  batteryIgnored: boolean;
  onRequestBatteryUnrestricted: () => void;
  updateInfo: UpdateInfo | null;
  updateStatus: string | null;
  onCheckUpdate: () => void;
  onDownloadUpdate: () => void;
  alertSettings: AlertSettings;
  onAlertSettings: (patch: Partial<AlertSettings>) => void;
}

export function ProfileScreen(p: ProfileScreenProps) {
  return (
    <section class="screen profile">
      <BackHead title="Особистий кабінет" onBack={p.onBack} />
      <AddressesCard {...p} />
      <NotificationsCard {...p} />
      <LeadCard alertSettings={p.alertSettings} onAlertSettings={p.onAlertSettings} />
      <AboutCard {...p} />
    </section>
  );
}
