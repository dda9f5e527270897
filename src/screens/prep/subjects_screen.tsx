import menuBook from "@material-symbols/svg-400/outlined/menu_book.svg?raw";
import school from "@material-symbols/svg-400/outlined/school.svg?raw";
import { api } from "../../core/services";
import { openInTab } from "../../navigation/navigators";
import { useNav } from "../../navigation/page_stack";
import { Page } from "../../ui/page";
import { AsyncView, MessageView, NavTile, TileList } from "../../widgets/common";
import { ChaptersScreen } from "./chapters_screen";
import { LIBRARY_BLUE, listOf, subjectRow } from "./library_reader";

const loadSubjects = async () => listOf(await api().get("/subjects"), "subjects");

/** The preparation tab's root: the subjects of the library. */
export function SubjectsScreen() {
  const nav = useNav();
  return (
    <Page title="অধ্যায়ভিত্তিক প্রস্তুতি">
      <AsyncView
        load={loadSubjects}
        builder={(subjects) =>
          subjects.length === 0 ? (
            <MessageView icon={menuBook} title="এখনো কোনো বিষয় যোগ করা হয়নি" />
          ) : (
            <TileList
              tiles={subjects.map((subject) => {
                const row = subjectRow(subject);
                const id = row.id;
                return (
                  <NavTile
                    title={row.title}
                    subtitle={row.subtitle}
                    icon={school}
                    color={LIBRARY_BLUE}
                    onTap={
                      id === undefined
                        ? undefined
                        : () =>
                            void openInTab(nav, (close) => (
                              <ChaptersScreen subjectId={id} title={row.title} close={() => close()} />
                            ))
                    }
                  />
                );
              })}
            />
          )
        }
      />
    </Page>
  );
}
