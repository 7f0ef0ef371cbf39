import fs from 'node:fs';
import path from 'node:path';
import mime from 'mime-types';
import type { Page } from 'playwright-core';

import type { EventLog } from '../base/event_log';
import { overlayCall } from '../page_scripts/overlay_link';
import type { OverlayEvent } from '../page_scripts/phone_overlays_view';
import type { PhoneStorage } from './phone_storage';

/** What a page's file input asks for, as Android's web view hands it to the app's chooser. */
export interface FileQuestion {
  /** The input's accept list: MIME types ("image/*", "application/pdf") and extensions (".pdf"). */
  accept: string[];
  multiple: boolean;
  /** The input asks for a new picture from the camera rather than a file. */
  capture: boolean;
}

type Question = { kind: 'folder' } | ({ kind: 'files' } & FileQuestion);

interface Asking {
  question: Question;
  /** Paths relative to shared storage; null when the user cancelled. */
  resolve(picked: string[] | null): void;
  path: string;
}

/** Whether a file of that name is one the accept list takes; an empty list takes every file. */
export function isAccepted(name: string, accept: readonly string[]): boolean {
  const tokens = accept.map((token) => token.trim().toLowerCase()).filter((token) => token !== '');
  if (tokens.length === 0) return true;
  const extension = path.extname(name).toLowerCase();
  const type = mime.lookup(name) || 'application/octet-stream';
  return tokens.some((token) => {
    if (token.startsWith('.')) return token === extension;
    if (token.endsWith('/*')) return type.startsWith(token.slice(0, -1));
    return token === type;
  });
}

/**
 * The system's pickers over the phone's shared storage, drawn over the app: the folder picker
 * (a folder to save into) and the file chooser (files for a page's file input). The user walks
 * the folders and picks or cancels; tests do the same through the methods. One question at a
 * time, as on the phone: a second waits for the first.
 */
export class StoragePicker {
  private asking: Asking | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly page: Page,
    private readonly storage: PhoneStorage,
    private readonly log: EventLog,
    private readonly changed: () => void,
  ) {}

  /** The folder the user picked, or null when they cancelled. */
  async pickFolder(): Promise<string | null> {
    const picked = await this.ask({ kind: 'folder' });
    return picked?.[0] === undefined ? null : this.at(picked[0]);
  }

  /** The files the user chose for a page's input, or null when they cancelled. */
  async chooseFiles(question: FileQuestion): Promise<string[] | null> {
    const picked = await this.ask({ kind: 'files', ...question });
    return picked && picked.map((relative) => this.at(relative));
  }

  private ask(question: Question): Promise<string[] | null> {
    const picked = this.queue.then(
      () =>
        new Promise<string[] | null>((resolve, reject) => {
          this.asking = { question, resolve, path: '' };
          // On record once the phone shows it, so that a test that saw the event can answer.
          this.show('').then(() => this.logShown(question), reject);
        }),
    );
    this.queue = picked.catch(() => null);
    return picked;
  }

  private logShown(question: Question): void {
    if (question.kind === 'folder') {
      this.log.add({ type: 'folderPicker', shown: true, folder: null });
      return;
    }
    const { accept, multiple, capture } = question;
    this.log.add({ type: 'fileChooser', shown: true, accept, multiple, capture, files: null });
  }

  async handle(event: OverlayEvent): Promise<void> {
    const asking = this.asking;
    if (!asking) return;
    switch (event.kind) {
      case 'pickerOpen':
        return this.show(event.path);
      case 'pickerChoose':
        // A tap on a file in the chooser; "Use this folder" in the folder picker.
        return asking.question.kind === 'folder'
          ? this.choose(event.path)
          : this.chooseFile([event.path]);
      case 'pickerCancel':
        return this.cancel(asking.question.kind);
    }
  }

  /** Picks the folder at that path of shared storage ("Documents", "Download/Work"). */
  async choose(relative: string): Promise<void> {
    const folder = this.existing(relative, 'folder');
    if (this.asking?.question.kind !== 'folder' || folder === null) {
      throw new Error(`No folder ${relative} to pick`);
    }
    await this.answer([this.relative(folder)]);
  }

  /** Chooses files of shared storage ("Download/report.pdf") for the page's file input. */
  async chooseFile(relatives: string[]): Promise<void> {
    const question = this.asking?.question;
    if (question?.kind !== 'files') throw new Error('No file chooser is open');
    if (relatives.length === 0 || (relatives.length > 1 && !question.multiple)) {
      throw new Error(question.multiple ? 'Choose at least one file' : 'Choose one file');
    }
    const files = relatives.map((relative) => {
      const file = this.existing(relative, 'file');
      if (file === null || !isAccepted(file, question.accept)) {
        throw new Error(`No file ${relative} the page accepts`);
      }
      return this.relative(file);
    });
    await this.answer(files);
  }

  /** Cancels the open picker; given a kind, only a picker of that kind. */
  async cancel(kind?: Question['kind']): Promise<void> {
    const open = this.asking?.question.kind;
    if (open === undefined || (kind !== undefined && open !== kind)) {
      throw new Error(kind === 'files' ? 'No file chooser is open' : 'No folder picker is open');
    }
    await this.answer(null);
  }

  private async answer(picked: string[] | null): Promise<void> {
    const asking = this.asking;
    this.asking = null;
    await overlayCall(this.page, 'hidePicker');
    this.changed();
    if (asking?.question.kind === 'files') {
      const { accept, multiple, capture } = asking.question;
      this.log.add({ type: 'fileChooser', shown: false, accept, multiple, capture, files: picked });
    } else {
      this.log.add({ type: 'folderPicker', shown: false, folder: picked?.[0] ?? null });
    }
    asking?.resolve(picked);
  }

  private async show(relative: string): Promise<void> {
    const folder = this.existing(relative, 'folder');
    const asking = this.asking;
    if (!asking || folder === null) return;
    const { question } = asking;
    const entries = await fs.promises.readdir(folder, { withFileTypes: true });
    const names = (keep: (entry: fs.Dirent) => boolean) =>
      entries
        .filter(keep)
        .map((entry) => entry.name)
        .sort();
    const folders = names((entry) => entry.isDirectory());
    const files =
      question.kind === 'files'
        ? names((entry) => entry.isFile() && isAccepted(entry.name, question.accept))
        : null;
    // Answered meanwhile: the picker has gone and must not come back.
    if (this.asking !== asking) return;
    asking.path = this.relative(folder);
    await overlayCall(this.page, 'showPicker', { path: asking.path, folders, files });
    this.changed();
  }

  private existing(relative: string, kind: 'file' | 'folder'): string | null {
    const found = this.storage.inside(this.storage.shared, relative);
    if (found === null || !fs.existsSync(found)) return null;
    const stat = fs.statSync(found);
    return (kind === 'folder' ? stat.isDirectory() : stat.isFile()) ? found : null;
  }

  private at(relative: string): string {
    return path.join(this.storage.shared, ...relative.split('/'));
  }

  private relative(found: string): string {
    return path.relative(this.storage.shared, found).split(path.sep).join('/');
  }
}
