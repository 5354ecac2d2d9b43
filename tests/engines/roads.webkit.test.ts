/*
 * Registers the shared browser suite for WebKit in a test module of its own.
 */
import { roads } from "./roads.ts";

roads("webkit");
