import type { Editor } from '@tiptap/core';

// The toolbar strings of both editor configurations, as our own buttons. A group ends where the
// strings have a "|".

/** A command of the toolbar, by the name the configurations use. */
export type ToolbarCommand =
  | 'undo'
  | 'redo'
  | 'bold'
  | 'italic'
  | 'backcolor'
  | 'forecolor'
  | 'link'
  | 'bullist'
  | 'numlist'
  | 'outdent'
  | 'indent'
  | 'copy'
  | 'paste';

export interface ToolbarButton {
  command: ToolbarCommand;
  icon: string;
  label: string;
}

/** Which of the two configurations an editor has. */
export type EditorConfiguration = 'lesson' | 'notes';

const BUTTONS: Record<ToolbarCommand, ToolbarButton> = {
  undo: { command: 'undo', icon: 'undo', label: 'Undo' },
  redo: { command: 'redo', icon: 'redo', label: 'Redo' },
  bold: { command: 'bold', icon: 'format_bold', label: 'Bold' },
  italic: { command: 'italic', icon: 'format_italic', label: 'Italic' },
  backcolor: { command: 'backcolor', icon: 'format_color_fill', label: 'Background color' },
  forecolor: { command: 'forecolor', icon: 'format_color_text', label: 'Text color' },
  link: { command: 'link', icon: 'link', label: 'Link' },
  bullist: { command: 'bullist', icon: 'format_list_bulleted', label: 'Bullet list' },
  numlist: { command: 'numlist', icon: 'format_list_numbered', label: 'Numbered list' },
  outdent: { command: 'outdent', icon: 'format_indent_decrease', label: 'Decrease indent' },
  indent: { command: 'indent', icon: 'format_indent_increase', label: 'Increase indent' },
  copy: { command: 'copy', icon: 'content_copy', label: 'Copy' },
  paste: { command: 'paste', icon: 'content_paste', label: 'Paste' },
};

const TOOLBARS: Record<EditorConfiguration, string> = {
  lesson: 'undo redo | bold italic backcolor | forecolor | link | bullist numlist outdent indent | copy paste',
  notes: 'undo redo | bold italic backcolor | link | bullist numlist outdent indent | copy paste',
};

/** The configuration's toolbar as groups of buttons, in order. */
export function toolbarGroups(configuration: EditorConfiguration): ToolbarButton[][] {
  return TOOLBARS[configuration].split('|').map((group) =>
    group
      .trim()
      .split(/\s+/)
      .map((name) => BUTTONS[name as ToolbarCommand]),
  );
}

/** The colours both colour buttons offer. */
export const PALETTE = ['#000000', '#e03e2d', '#e67e23', '#f1c40f', '#2dc26b', '#3598db', '#b96ad9', '#ffffff'] as const;

/** Runs a formatting command that needs nothing but the editor; false for those the toolbar handles itself. */
export function runSimpleCommand(editor: Editor, command: ToolbarCommand): boolean {
  const chain = editor.chain().focus();
  switch (command) {
    case 'undo':
      return chain.undo().run();
    case 'redo':
      return chain.redo().run();
    case 'bold':
      return chain.toggleBold().run();
    case 'italic':
      return chain.toggleItalic().run();
    case 'bullist':
      return chain.toggleBulletList().run();
    case 'numlist':
      return chain.toggleOrderedList().run();
    case 'outdent':
      return chain.liftListItem('listItem').run();
    case 'indent':
      return chain.sinkListItem('listItem').run();
    default:
      return false;
  }
}
