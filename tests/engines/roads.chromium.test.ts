/*
 * Registers the shared browser suite for Chromium in a test module of its own.
 */
import { roads } from "./roads.ts";

roads("chromium");
