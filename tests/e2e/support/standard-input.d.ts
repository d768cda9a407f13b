import type Gio from 'gi://Gio';

export function standardInput(): Gio.DataInputStream;
