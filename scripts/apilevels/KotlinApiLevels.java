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
import java.util.LinkedHashSet;
import java.util.List;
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
 * sound: an `if (SDK_INT >= N)` in Kotlin calls a function marked @RequiresApi(N).
 *
 * <p>Usage: java apilevels.KotlinApiLevels MIN_SDK CLASSPATH DIR... (CLASSPATH: the stubs and
 * the classes the Kotlin calls, to find each member and its level); prints each use as
 * "file: error: ..." and exits 1 when there is one.
 */
public final class KotlinApiLevels {
  private static final Pattern REF =
      Pattern.compile("// (Method|InterfaceMethod|Field|class) (?:\"?\\[+L)?([\\w/$]+)(?:;\")?(?:\\.(\"<init>\"|[\\w$]+):(\\S+))?$");
  private static final Pattern ANNOTATION = Pattern.compile("^\\s*(androidx\\.annotation\\.RequiresApi|android\\.annotation\\.TargetApi)\\(");
  private static final Pattern LEVEL = Pattern.compile("^\\s*(?:value|api)=(\\d+)");

  public static void main(String[] args) throws IOException {
    int minSdk = Integer.parseInt(args[0]);
    JavacTask task =
        (JavacTask) javax.tools.ToolProvider.getSystemJavaCompiler().getTask(null, null, null, List.of("-proc:none", "-cp", args[1]), null, null);
    KotlinApiLevels check = new KotlinApiLevels(minSdk, task.getElements(), task.getTypes());
    ToolProvider javap = ToolProvider.findFirst("javap").orElseThrow();
    int classes = 0;
    List<String> found = new ArrayList<>();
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
        classes++;
        for (String use : check.uses(out.toString())) found.add(file + ": error: " + use);
      }
    }
    found.forEach(System.out::println);
    System.out.println("Kotlin API levels: " + classes + " classes, " + found.size() + " uses above minSdk " + minSdk + " outside @RequiresApi");
    System.exit(found.isEmpty() ? 0 : 1);
  }

  private final int minSdk;
  private final Elements elements;
  private final Types types;

  private KotlinApiLevels(int minSdk, Elements elements, Types types) {
    this.minSdk = minSdk;
    this.elements = elements;
    this.types = types;
  }

  /** One member of a class as javap shows it: its name, the @RequiresApi level, what it uses. */
  private static final class Member {
    final String name;
    int requires;
    final Set<String> refs = new LinkedHashSet<>();

    Member(String name) {
      this.name = name;
    }
  }

  /** The uses above minSdk in one class, from javap -c -p -v's text of it. */
  private List<String> uses(String javap) {
    List<Member> members = new ArrayList<>();
    Member cls = new Member(null);
    Member current = null;
    String className = "?";
    boolean body = false;
    boolean inAnnotation = false;
    for (String line : javap.split("\n")) {
      if (!body) {
        Matcher m = Pattern.compile("^(?:.* )?(?:class|interface) ([\\w.$]+)").matcher(line);
        if (m.find() && className.equals("?")) className = m.group(1).replaceAll(".*[.$]", "");
        if (line.equals("{")) body = true;
        continue;
      }
      if (line.equals("}")) {
        current = cls;
        continue;
      }
      if (current != cls && line.matches("^  \\S.*;$")) {
        String header = line.trim();
        int paren = header.indexOf('(');
        String name = paren < 0 ? header : header.substring(0, paren);
        current = new Member(name.replaceAll(".*[ .$]", ""));
        members.add(current);
        inAnnotation = false;
        continue;
      }
      if (current == null) continue;
      Matcher ref = REF.matcher(line);
      if (ref.find()) current.refs.add(ref.group(1) + " " + ref.group(2) + (ref.group(3) == null ? "" : " " + ref.group(3).replace("\"", "") + " " + ref.group(4)));
      if (ANNOTATION.matcher(line).find()) inAnnotation = true;
      else if (inAnnotation && line.trim().equals(")")) inAnnotation = false;
      Matcher level = LEVEL.matcher(line);
      if (inAnnotation && level.find()) current.requires = Math.max(current.requires, Integer.parseInt(level.group(1)));
    }
    List<String> uses = new ArrayList<>();
    for (Member member : members) {
      for (String ref : member.refs) {
        String[] parts = ref.split(" ");
        Element used = resolve(parts);
        if (used == null) continue;
        int level = ApiLevelCheck.level(used);
        if (level <= minSdk || Math.max(member.requires, cls.requires) >= level) continue;
        uses.add(String.format(
            "%s %s, API %d, above minSdk %d, in Kotlin outside @RequiresApi (in %s.%s): Kotlin's version checks are not read; call it from a function marked @RequiresApi(%d)",
            parts[0].equals("class") ? "use of" : parts[0].equals("Field") ? "use of field" : "call of",
            ApiLevelCheck.describe(used), level, minSdk, className, member.name, level));
      }
    }
    return uses;
  }

  /** The class, field or method that a reference names, found in its owner or a supertype. */
  private Element resolve(String[] ref) {
    TypeElement owner = elements.getTypeElement(ref[1].replace('/', '.').replace('$', '.'));
    if (owner == null || ref.length < 4) return owner;
    Deque<TypeElement> todo = new ArrayDeque<>(List.of(owner));
    while (!todo.isEmpty()) {
      TypeElement t = todo.removeFirst();
      for (Element e : t.getEnclosedElements()) {
        if (!e.getSimpleName().contentEquals(ref[2])) continue;
        if (e instanceof VariableElement && ref[0].equals("Field")) return e;
        if (e instanceof ExecutableElement && descriptor((ExecutableElement) e).equals(ref[3])) return e;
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
      default: return "L" + elements.getBinaryName((TypeElement) ((DeclaredType) t).asElement()).toString().replace('.', '/') + ";";
    }
  }
}
