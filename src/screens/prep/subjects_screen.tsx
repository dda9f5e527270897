import menuBook from "@material-symbols/svg-400/outlined/menu_book.svg?raw";
import school from "@material-symbols/svg-400/outlined/school.svg?raw";
import { openInTab } from "../../navigation/navigators";
import { useNav } from "../../navigation/page_stack";
import { Page } from "../../ui/page";
import { NavTile } from "../../widgets/common";
import { chaptersPage } from "./chapters_screen";
import { loadSubjects } from "./library_api";
import { LibraryList, opensWith } from "./library_list";
import { LIBRARY_BLUE, type SubjectRow } from "./library_reader";

/** The preparation tab's root: the subjects of the library. */
export function SubjectsScreen() {
  const nav = useNav();
  const tile = (row: SubjectRow) => (
    <NavTile
      title={row.title}
      subtitle={row.subtitle}
      icon={school}
      color={LIBRARY_BLUE}
      onTap={opensWith(row.id, (subjectId) => {
        void openInTab(nav, chaptersPage, { subjectId, title: row.title });
      })}
    />
  );
  return (
    <Page title="অধ্যায়ভিত্তিক প্রস্তুতি">
      <LibraryList
        load={loadSubjects}
        emptyIcon={menuBook}
        emptyTitle="এখনো কোনো বিষয় যোগ করা হয়নি"
        tile={tile}
      />
    </Page>
  );
}
