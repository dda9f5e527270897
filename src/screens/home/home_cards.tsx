import arrowForward from "@material-symbols/svg-400/outlined/arrow_forward.svg?raw";
import assignment from "@material-symbols/svg-400/outlined/assignment.svg?raw";
import wifiOff from "@material-symbols/svg-400/outlined/wifi_off.svg?raw";
import { go } from "../../core/nav";
import { Button } from "../../ui/button";
import { Card } from "../../ui/card";
import { Icon } from "../../ui/icon";
import { refreshDashboard } from "../../widgets/refresh_dashboard";

interface ActionCardProps {
  icon: string;
  title: string;
  subtitle: string;
  color: string;
  onTap: () => void;
}

/** One quick-start card: a coloured icon square and a forward arrow over its title and subtitle. */
export function ActionCard({ icon, title, subtitle, color, onTap }: ActionCardProps) {
  return (
    <Card class="vl-home-action" onClick={onTap}>
      <span class="vl-home-action__row">
        <span class="vl-home-action__square" style={{ background: color }}>
          <Icon svg={icon} size={24} />
        </span>
        <span class="vl-home-action__arrow" style={{ color }}>
          <Icon svg={arrowForward} size={20} />
        </span>
      </span>
      <span class="vl-text-titleSmall vl-home-action__title">{title}</span>
      <span class="vl-text-bodySmall vl-home-action__subtitle">{subtitle}</span>
    </Card>
  );
}

export function EmptyAttempts() {
  return (
    <Card class="vl-home-notice">
      <Icon svg={assignment} size={40} class="vl-home-notice__icon" />
      <p class="vl-text-titleSmall vl-home-notice__title">তুমি এখনো কোনো পরীক্ষা দাওনি।</p>
      <p class="vl-text-bodySmall vl-home-notice__text">“মডেল টেস্ট” থেকে একটি সেট শুরু করো।</p>
      <Button variant="tonal" class="vl-home-notice__action" onClick={() => go("/exams")}>
        মডেল টেস্ট দাও
      </Button>
    </Card>
  );
}

/** Shown in place of the figures while the first load has failed and nothing is stored. */
export function LoadError({ message }: { message: string }) {
  return (
    <Card class="vl-home-notice">
      <Icon svg={wifiOff} size={40} class="vl-home-notice__icon" />
      <p class="vl-text-bodyMedium vl-home-notice__message">{message}</p>
      <Button variant="tonal" class="vl-home-notice__action" onClick={() => void refreshDashboard()}>
        আবার চেষ্টা করুন
      </Button>
    </Card>
  );
}
