import wifiOff from "@material-symbols/svg-400/outlined/wifi_off.svg?raw";
import { bnDateTime } from "../core/bn";
import { Icon } from "../ui/icon";
import "./common.css";

/** Says that the screen shows the copy kept on the phone, because the service cannot be reached. */
export function OfflineLine({ seenAt }: { seenAt: number }) {
  return (
    <p class="vl-offline-line vl-text-labelLarge" role="status">
      <Icon svg={wifiOff} size={18} />
      <span>অফলাইন — সর্বশেষ দেখা: {bnDateTime(new Date(seenAt))}</span>
    </p>
  );
}
