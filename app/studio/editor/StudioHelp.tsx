// The editor's "How the editor works" card: what the pointer and the keys do, by topic.
import { richText, translate } from "../../base/translate.ts";

/**
 * Each entry pairs a topic with its lines. Topics and lines also serve as React keys, so no topic
 * may occur twice, nor a line twice within its topic. The b and k markers in the lines are left
 * for richText to handle, while topics go through plain translate and should carry no markers.
 * These texts repeat keys and gestures handled elsewhere, such as the S and Space keys in the tool
 * bar's tips and the grip under a track row, so a changed shortcut has to be changed here too.
 */
const HELP: Array<[string, string[]]> = [
  ["Clips", [
    "<b>Click</b> a clip to select it.",
    "<b>Drag its top bar</b> to move it. Up or down moves it to another track; below the last track makes a new one.",
    "<b>Shift+click</b> more clips, or <k>Ctrl</k> + <b>drag</b> a box round them, to pick several: they move, copy, cut and delete together.",
    "The sound starts with its first clip, which stays at the start: to put another clip first, drag that one to the start. It ends with the last clip.",
    "<k>Ctrl+D</k> duplicates the picked clips right after themselves.",
  ]],
  ["Editing", [
    "<b>Drag its edge</b> to shorten it, or <b>a white corner</b> to fade it in or out.",
    "<b>Drop a clip into another</b> on its track and the two crossfade. Dropped wholly inside one, it takes over for its length, crossfading in and out.",
    "<k>S</k> splits the selected clip at the playhead, or every clip there when none is selected.",
    "<k>Delete</k> removes the selection, else the picked clips, else the selected track.",
    "<b>Striped</b> stretches are silence between clips; <b>Close gaps</b> takes it all out.",
    "Sounds you add start at the playhead, on an empty track or a new one.",
  ]],
  ["Selecting and trimming", [
    "<b>Drag across a track</b> to select part of it, then drag the selection’s edges to adjust it.",
    "<k>Ctrl+A</k> selects the whole clip: the selected one, or the one under the playhead.",
    "<b>Drag the white handles</b> at the bottom to trim the whole sound.",
    "<b>Drag the yellow dots</b> to fade the whole sound in or out.",
    "<b>Right-click</b> a track for silence, cut, copy and more.",
  ]],
  ["Playback and view", [
    "<k>Space</k> plays or pauses; <b>Stop</b> goes back to where it started. <k>Shift+Space</k> plays from the start.",
    "<k>←</k> <k>→</k> move the playhead, further with <k>Shift</k>; <k>Home</k> <k>End</k> go to the start or the end.",
    "<b>Click the ruler</b> to put the playhead there.",
    "<k>Ctrl</k> + <b>scroll</b> zooms where the pointer is; <k>Shift</k> + <b>scroll</b> or <k>Alt</k> + <b>drag</b> scrolls along.",
    "<b>Drag across the strip</b> above the timeline to see that part, or <b>drag its box</b> to scroll; double-click it for the whole sound.",
    "<b>Drag the line</b> between tracks to resize them.",
  ]],
];

/**
 * Translation happens while rendering and not in the table, which is built once when the module
 * loads. The table therefore keeps its source texts, and a later render can give them in another
 * language.
 */
export function HelpCard() {
  return (
    <div className="st-help">
      {HELP.map(([title, lines]) => (
        <div key={title}>
          <h4>{translate(title)}</h4>
          <ul>
            {lines.map((l) => (
              <li key={l}>{richText(l)}</li>
            ))}
          </ul>
        </div>
      ))}
    </div>
  );
}

