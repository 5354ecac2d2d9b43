/*
 * Registers the shared browser suite for Firefox in a test module of its own.
 */
import { roads } from "./roads.ts";

roads("firefox");
