import play from "@material-symbols/svg-400/outlined/play_arrow-fill.svg?raw";
import { useState } from "preact/hooks";
import { type JsonMap, present, text } from "../../core/json";
import { clip } from "../../core/shown_text";
import { Card } from "../../ui/card";
import { Icon } from "../../ui/icon";
import { openAddress } from "../../widgets/open_address";
import { SectionTitle } from "../../widgets/report_widgets";

const _open = openAddress;

/** One video: its picture (grey until, or instead of, loading) with a play button, and its title. */
function _VideoCard({ video }: { video: JsonMap }) {
  const title = clip(text(video.title));
  const thumbnail = text(video.thumbnail);
  const url = text(video.url);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const body = (
    <>
      <span class="vl-home-video__frame">
        {thumbnail !== "" && failed !== thumbnail && (
          <img
            class="vl-home-video__picture"
            src={thumbnail}
            alt=""
            loading="lazy"
            decoding="async"
            onError={() => setFailed(thumbnail)}
          />
        )}
        <span class="vl-home-video__play">
          <Icon svg={play} size={28} />
        </span>
      </span>
      <span class="vl-text-titleSmall vl-home-video__title">{title}</span>
    </>
  );
  // Without an address there is nothing to open, so the card is no button at all.
  if (url === "") return <Card class="vl-home-video">{body}</Card>;
  return (
    <Card class="vl-home-video" label={title === "" ? "ভিডিও" : title} onClick={() => void _open(url)}>
      {body}
    </Card>
  );
}

/** The new videos, with the channel link when the service names its channel. */
export function HomeVideos({ videos, site }: { videos: JsonMap[]; site: JsonMap }) {
  const channel = site.youtube;
  return (
    <>
      {present(channel) ? (
        <SectionTitle title="নতুন ভিডিও" action="চ্যানেল দেখো" onAction={() => void _open(text(channel))} />
      ) : (
        <SectionTitle title="নতুন ভিডিও" />
      )}
      <ul class="vl-home-videos">
        {videos.map((video, i) => (
          <li key={i} class="vl-home-videos__item">
            <_VideoCard video={video} />
          </li>
        ))}
      </ul>
    </>
  );
}
