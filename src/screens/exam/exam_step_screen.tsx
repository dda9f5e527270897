import inboxIcon from "@material-symbols/svg-400/outlined/inbox.svg?raw";
import setIcon from "@material-symbols/svg-400/rounded/assignment.svg?raw";
import chapterIcon from "@material-symbols/svg-400/rounded/auto_stories.svg?raw";
import checklistIcon from "@material-symbols/svg-400/rounded/checklist.svg?raw";
import cqIcon from "@material-symbols/svg-400/rounded/edit_note.svg?raw";
import schoolIcon from "@material-symbols/svg-400/rounded/school.svg?raw";
import { useCallback, useMemo, useState } from "preact/hooks";
import type { ReplySource } from "../../core/kept_replies";
import { openFullScreen, openInTab } from "../../navigation/navigators";
import { definePage } from "../../navigation/page_kind";
import { useNav } from "../../navigation/page_stack";
import { Page } from "../../ui/page";
import { useMounted } from "../../ui/use_mounted";
import { AsyncView, MessageView, NavTile, TileList } from "../../widgets/common";
import { loadStep } from "./exam_api";
import { examPaperPage } from "./exam_paper_screen";
import { type Choices, type StepTile, stepChoices, stepTexts, type TileIcon } from "./exam_reader";
import "./exam.css";

const ICONS: Record<TileIcon, string> = {
  school: schoolIcon,
  chapter: chapterIcon,
  cq: cqIcon,
  checklist: checklistIcon,
  set: setIcon,
};

interface ExamStepScreenProps {
  step: string;
  choices: Choices;
  close: () => void;
}

const START = "শুরু";

/** The "শুরু" pill of a set's row; the tap belongs to the row. */
function _StartChip() {
  return <span class="vl-exam-start-chip">{START}</span>;
}

/** One list of the chain (subjects, chapters, types or sets), loaded with the choices so far. */
export function ExamStepScreen({ step, choices, close }: ExamStepScreenProps) {
  const nav = useNav();
  const mounted = useMounted();
  const [title, setTitle] = useState<string | undefined>(undefined);
  const query = useMemo(() => stepChoices(choices), [choices]);
  const texts = stepTexts(step);

  const _load = useCallback(
    async (source: ReplySource): Promise<StepTile[]> => {
      const { tiles, title: name } = await loadStep(source, step, query);
      if (name !== undefined && mounted.current) setTitle(name);
      return tiles;
    },
    [step, query, mounted],
  );

  const _go = (next: string, choice: Record<string, string>) => {
    void openInTab(nav, examStepPage, { step: next, choices: { ...query, ...choice } });
  };

  const tap = (tile: StepTile) => {
    const action = tile.action;
    if (action.kind === "step") _go(action.next, action.choice);
    else void openFullScreen(nav, examPaperPage, { choices: action.choices, title: action.title });
  };

  return (
    <Page title={title ?? texts.fallbackTitle} onBack={close}>
      <AsyncView
        load={_load}
        builder={(tiles) =>
          tiles.length === 0 ? (
            <MessageView icon={inboxIcon} title="এখানে এখনো কোনো প্রশ্ন নেই" />
          ) : (
            <TileList
              header={<p class="vl-text-bodyMedium vl-exam-hint">{texts.hint}</p>}
              tiles={tiles.map((tile, index) => (
                <NavTile
                  key={index}
                  title={tile.title}
                  overline={tile.overline}
                  subtitle={tile.subtitle}
                  icon={ICONS[tile.icon]}
                  color={tile.color}
                  trailing={tile.startChip ? <_StartChip /> : undefined}
                  trailingText={tile.startChip ? START : undefined}
                  onTap={() => tap(tile)}
                />
              ))}
            />
          )
        }
      />
    </Page>
  );
}

/** One step of the chain, as a page of the model-test tab. */
export const examStepPage = definePage("exam.step", { step: "text", choices: "texts" }, (args, close) => (
  <ExamStepScreen step={args.step} choices={args.choices} close={() => close()} />
));
