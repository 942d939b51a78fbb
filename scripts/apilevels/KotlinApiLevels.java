package apilevels;

import com.sun.source.util.JavacTask;
import java.io.IOException;
import java.io.PrintWriter;
import java.io.StringWriter;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Deque;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.spi.ToolProvider;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.lang.model.element.Element;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;
import javax.lang.model.type.ArrayType;
import javax.lang.model.type.DeclaredType;
import javax.lang.model.type.TypeKind;
import javax.lang.model.type.TypeMirror;
import javax.lang.model.util.Elements;
import javax.lang.model.util.Types;

/**
 * The API level check for compiled Kotlin: every use of an Android class or member above minSdk
 * in the classes must sit in a function or class marked @RequiresApi(N) (or @TargetApi(N)).
 * Kotlin's own version checks are not read: kotlinc 1.3 offers no plugin to see them in the
 * source, and the classes no longer tell a guarded branch from any other. Strict, then, but
 * sound: an `if (SDK_INT >= N)` in Kotlin calls a function marked @RequiresApi(N). A class that
 * extends a newer Android class needs the mark on itself. A use through one of the classes read
 * (the app's and the library's own) is followed to the Android member it reaches, if any.
 *
 * <p>Usage: java apilevels.KotlinApiLevels MIN_SDK CLASSPATH DIR... (CLASSPATH: the stubs and
 * the classes the Kotlin calls, to find each member and its level); prints each use as
 * "file: error: ..." and exits 1 when there is one.
 */
public final class KotlinApiLevels {
  private static final Pattern MEMBER_REF = Pattern.compile("// (Method|InterfaceMethod|Field) (?:([\\w/$]+)\\.)?(\"<init>\"|[\\w$]+):(\\S+)$");
  private static final Pattern CLASS_REF = Pattern.compile("// class (?:\"?\\[+L)?([\\w/$]+)(?:;\")?$");
  private static final Pattern ANNOTATION = Pattern.compile("^\\s*(androidx\\.annotation\\.RequiresApi|android\\.annotation\\.TargetApi)\\(");
  private static final Pattern LEVEL = Pattern.compile("^\\s*(?:value|api)=(\\d+)");
  private static final Pattern THIS_CLASS = Pattern.compile("^  this_class: #\\d+ +// (\\S+)");
  private static final Pattern SUPER_CLASS = Pattern.compile("^  super_class: #\\d+ +// (\\S+)");
  private static final Pattern IMPLEMENTS = Pattern.compile("^[^ ].* implements (.*?)( *\\{)?$");
  private static final Pattern DESCRIPTOR = Pattern.compile("^    descriptor: (\\S+)");

  public static void main(String[] args) throws IOException {
    int minSdk = Integer.parseInt(args[0]);
    ToolProvider javap = ToolProvider.findFirst("javap").orElseThrow();
    Map<String, Compiled> classes = new LinkedHashMap<>();
    for (int i = 2; i < args.length; i++) {
      List<Path> files;
      try (Stream<Path> walk = Files.walk(Paths.get(args[i]))) {
        files = walk.filter(p -> p.toString().endsWith(".class")).sorted().collect(Collectors.toList());
      }
      for (Path file : files) {
        StringWriter out = new StringWriter();
        PrintWriter w = new PrintWriter(out);
        if (javap.run(w, w, "-c", "-p", "-v", file.toString()) != 0) throw new IOException("javap could not read " + file + ": " + out);
        w.flush();
        Compiled c = Compiled.of(file, out.toString());
        classes.put(c.name, c);
      }
    }
    JavacTask task =
        (JavacTask) javax.tools.ToolProvider.getSystemJavaCompiler().getTask(null, null, null, List.of("-proc:none", "-cp", args[1]), null, null);
    KotlinApiLevels check = new KotlinApiLevels(minSdk, task.getElements(), task.getTypes(), classes);
    List<String> found = new ArrayList<>();
    for (Compiled c : classes.values()) {
      for (String use : check.uses(c)) found.add(c.file + ": error: " + use);
    }
    found.forEach(System.out::println);
    System.out.println("Kotlin API levels: " + classes.size() + " classes, " + found.size() + " uses above minSdk " + minSdk + " outside @RequiresApi");
    System.exit(found.isEmpty() ? 0 : 1);
  }

  private final int minSdk;
  private final Elements elements;
  private final Types types;
  private final Map<String, Compiled> classes;

  private KotlinApiLevels(int minSdk, Elements elements, Types types, Map<String, Compiled> classes) {
    this.minSdk = minSdk;
    this.elements = elements;
    this.types = types;
    this.classes = classes;
  }

  /** One member of a class as javap shows it: its name, the @RequiresApi level, what it uses. */
  private static final class Member {
    final String name;
    String descriptor = "";
    int requires;
    final Set<String> refs = new LinkedHashSet<>();

    Member(String name) {
      this.name = name;
    }
  }

  /** One class read from javap -c -p -v's text of it: its name, supertypes and members. */
  private static final class Compiled {
    Path file;
    String name = "?";
    final List<String> supertypes = new ArrayList<>();
    final Member self = new Member(null);
    final List<Member> members = new ArrayList<>();

    static Compiled of(Path file, String javap) {
      Compiled c = new Compiled();
      c.file = file;
      Member current = null;
      boolean body = false;
      boolean inAnnotation = false;
      for (String line : javap.split("\n")) {
        Matcher m;
        if (!body) {
          if ((m = THIS_CLASS.matcher(line)).find()) c.name = m.group(1);
          if ((m = SUPER_CLASS.matcher(line)).find()) c.supertypes.add(m.group(1));
          if ((m = IMPLEMENTS.matcher(line)).find()) {
            String names = m.group(1);
            while (names.matches(".*<[^<>]*>.*")) names = names.replaceAll("<[^<>]*>", "");
            for (String n : names.split(",")) c.supertypes.add(n.trim().replace('.', '/'));
          }
          if (line.equals("{")) body = true;
          continue;
        }
        if (line.equals("}")) {
          current = c.self;
          continue;
        }
        if (current != c.self && line.matches("^  \\S.*;$")) {
          String header = line.trim();
          int paren = header.indexOf('(');
          String name = (paren < 0 ? header.substring(0, header.length() - 1) : header.substring(0, paren)).replaceAll(".* ", "");
          if (header.startsWith("static {}")) name = "<clinit>";
          else if (paren >= 0 && name.equals(c.name.replace('/', '.'))) name = "<init>";
          current = new Member(name);
          c.members.add(current);
          inAnnotation = false;
          continue;
        }
        if (current == null) continue;
        if (current != c.self && (m = DESCRIPTOR.matcher(line)).find()) current.descriptor = m.group(1);
        if ((m = MEMBER_REF.matcher(line)).find()) {
          // javap leaves out the owner of a member of the class itself.
          String owner = m.group(2) != null ? m.group(2) : c.name;
          current.refs.add(m.group(1) + " " + owner + " " + m.group(3).replace("\"", "") + " " + m.group(4));
        } else if ((m = CLASS_REF.matcher(line)).find()) {
          current.refs.add("class " + m.group(1));
        }
        if (ANNOTATION.matcher(line).find()) inAnnotation = true;
        else if (inAnnotation && line.trim().equals(")")) inAnnotation = false;
        Matcher level = LEVEL.matcher(line);
        if (inAnnotation && level.find()) current.requires = Math.max(current.requires, Integer.parseInt(level.group(1)));
      }
      return c;
    }

    boolean declares(String name, String descriptor) {
      return members.stream().anyMatch(m -> m.name.equals(name) && (descriptor == null || m.descriptor.equals(descriptor)));
    }
  }

  /** The uses above minSdk in one class that no @RequiresApi of its method or itself covers. */
  private List<String> uses(Compiled c) {
    List<String> uses = new ArrayList<>();
    for (String supertype : c.supertypes) {
      use(uses, c, "class " + supertype, null, c.self.requires);
    }
    for (Member member : c.members) {
      for (String ref : member.refs) use(uses, c, ref, member.name, Math.max(member.requires, c.self.requires));
    }
    return uses;
  }

  private void use(List<String> uses, Compiled c, String ref, String where, int requires) {
    String[] parts = ref.split(" ");
    Element used = resolve(parts);
    if (used == null) return;
    int level = ApiLevelCheck.level(used);
    if (level <= minSdk || requires >= level) return;
    String className = c.name.replaceAll(".*[/$]", "");
    uses.add(String.format(
        "%s %s, API %d, above minSdk %d, in Kotlin outside @RequiresApi (in %s): Kotlin's version checks are not read; %s @RequiresApi(%d)",
        where == null ? "extends" : parts[0].equals("class") ? "use of" : parts[0].equals("Field") ? "use of field" : "call of",
        ApiLevelCheck.describe(used), level, minSdk, where == null ? className : className + "." + where,
        where == null ? "mark the class" : "call it from a function marked", level));
  }

  /**
   * The Android class, field or method that a reference names, found in its owner or a
   * supertype; null for one of the classes read (the app's and library's own code).
   */
  private Element resolve(String[] ref) {
    boolean field = ref[0].equals("Field");
    Deque<String> todo = new ArrayDeque<>(List.of(ref[1]));
    Set<String> seen = new HashSet<>();
    while (!todo.isEmpty()) {
      String name = todo.removeFirst();
      if (!seen.add(name)) continue;
      Compiled own = classes.get(name);
      if (own != null) {
        if (ref.length < 4 || own.declares(ref[2], field ? null : ref[3])) return null;
        todo.addAll(own.supertypes);
        continue;
      }
      TypeElement owner = elements.getTypeElement(name.replace('/', '.').replace('$', '.'));
      if (owner == null) continue;
      if (ref.length < 4) return owner;
      Element member = member(owner, ref[2], field ? null : ref[3]);
      if (member != null) return member;
    }
    return null;
  }

  private Element member(TypeElement owner, String name, String descriptor) {
    Deque<TypeElement> todo = new ArrayDeque<>(List.of(owner));
    while (!todo.isEmpty()) {
      TypeElement t = todo.removeFirst();
      for (Element e : t.getEnclosedElements()) {
        if (!e.getSimpleName().contentEquals(name)) continue;
        if (descriptor == null && e instanceof VariableElement) return e;
        if (descriptor != null && e instanceof ExecutableElement && descriptor((ExecutableElement) e).equals(descriptor)) return e;
      }
      for (TypeMirror s : types.directSupertypes(t.asType())) {
        if (s.getKind() == TypeKind.DECLARED) todo.add((TypeElement) ((DeclaredType) s).asElement());
      }
    }
    return null;
  }

  private String descriptor(ExecutableElement m) {
    StringBuilder d = new StringBuilder("(");
    for (VariableElement p : m.getParameters()) d.append(descriptor(p.asType()));
    return d.append(')').append(descriptor(m.getReturnType())).toString();
  }

  private String descriptor(TypeMirror t) {
    t = types.erasure(t);
    switch (t.getKind()) {
      case BOOLEAN: return "Z";
      case BYTE: return "B";
      case CHAR: return "C";
      case SHORT: return "S";
      case INT: return "I";
      case LONG: return "J";
      case FLOAT: return "F";
      case DOUBLE: return "D";
      case VOID: return "V";
      case ARRAY: return "[" + descriptor(((ArrayType) t).getComponentType());
      case DECLARED: return "L" + elements.getBinaryName((TypeElement) ((DeclaredType) t).asElement()).toString().replace('.', '/') + ";";
      default: return "?"; // a type the classpath lacks: matches no descriptor in a class file
    }
  }
}
